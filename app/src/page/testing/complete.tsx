import { useEffect, useState } from 'react';
import { Base } from '../../comm/base';
import { newRequestId } from '../../comm/request-id';
import { SuUILoadView } from '../../comm/controls/load_view';
import { EventTestingPersonality } from '../../comm/enum/event';
import type { ModelAnswer } from '../../comm/enum/question';
import { readFreshResult, type FreshResult } from '../../comm/enum/result';
import type { ModelTesting } from '../../comm/enum/testing';
import { preloadRadarChart } from '../controls/report/charts';
import { ControlsReportBody } from '../controls/report-body';
import './testing.css';

/** A new report's entrance: its first frame, then its chart's 400 ms animation. */
export const ENTRANCE_MS = 500;

/** A fresh name for one completed walk (the service takes 8 to 64 of [A-Za-z0-9_-]). */
const newSubmitId = newRequestId;

/**
 * The submission: the test id, every chosen answer once in the order chosen, and the walk's
 * name, the same on every retry, so the service answers a retry with the report it stored
 * first instead of storing a second one.
 */
export function buildSubmission(
  testing: ModelTesting,
  answers: readonly ModelAnswer[],
  submitId: string = newSubmitId(),
) {
  return { id: testing.Id, question: answers.map((a) => a.toJson()), submit_id: submitId };
}

/** The last stage: submits the answers once and shows the report the service made of them. */
export function TestingComplete({
  testing,
  answers,
}: {
  testing: ModelTesting;
  answers: ModelAnswer[];
}) {
  // Built on the first build only, so redraws never change what is sent.
  const [submission] = useState(() => buildSubmission(testing, answers));
  const [fresh, setFresh] = useState<FreshResult | null>(null);
  // The chart code loads while the answers are on their way, not after.
  useEffect(preloadRadarChart, []);
  // The app hears of the new report once it has come in (after a retry too): what others do
  // about it (the home panel under this page asks for its new report and redraws) is not seen
  // here and must not take frames from the report's first frame and its chart's animation.
  // Leaving sooner announces it at once: a report stored is never kept quiet.
  useEffect(() => {
    if (!fresh) return;
    let told = false;
    const announce = () => {
      if (told) return;
      told = true;
      Base.eventBus.fire(new EventTestingPersonality());
    };
    const timer = setTimeout(announce, ENTRANCE_MS);
    return () => {
      clearTimeout(timer);
      announce();
    };
  }, [fresh]);

  return (
    <SuUILoadView
      ApiCommand="testing.submit.member"
      postData={submission}
      // A malformed answer throws before anything is applied, and nobody is told of a new
      // report; the load view offers the retry, which the service answers with the same report.
      onResult={(data) => setFresh(readFreshResult(data))}
    >
      {fresh ? (
        <div className="testing-complete" data-testid="testing-complete">
          <ControlsReportBody report={fresh} />
        </div>
      ) : null}
    </SuUILoadView>
  );
}
