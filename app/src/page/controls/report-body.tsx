import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { readFreshResult, type ReportBody } from '../../comm/enum/result';
import { ControlsWikiRecomm } from '../wiki/recomm';
import { ControlsReport, ControlsReportTitle, ControlsTestingReportView } from './report';
import './report-body.css';

/** Related articles under a report. */
export const RECOMM_COUNT = 5;

/**
 * A report in full as the result stage and the report page show it: the report card, then
 * the related articles of its topic.
 */
export function ControlsReportBody({ report }: { report: ReportBody }) {
  return (
    <>
      <ControlsTestingReportView>
        <ControlsReport
          data={report.Content}
          type={report.Type}
          ScoreList={report.ScoreList}
          HitList={report.HitList}
          Simple={false}
        />
      </ControlsTestingReportView>
      {report.Tag !== '' && (
        <div className="report-body-recomm">
          <ControlsWikiRecomm topic={report.Tag} count={RECOMM_COUNT} />
        </div>
      )}
    </>
  );
}

/** A made-up answer of the richest layout (radar, tiles, sections), small, without articles. */
const WARM_ANSWER = {
  testing_type: 30,
  tag: '',
  result: { title: '示例', show_type: 1, progress_value: 0.5, content: '示例', content_list: [] },
  list: ['甲', '乙', '丙'].map((title, i) => ({ title, sub_title: i ? '' : 'A', count: i })),
};

/**
 * Reads and draws a made-up report once, off the page, and throws it away: the first real
 * report of the session then runs code that has run before, as every later report does. Called
 * in an idle moment while the questions are on screen. Nothing is shown and nothing is asked of
 * the service (no related articles).
 */
export function warmReportViews(): void {
  const report = readFreshResult(WARM_ANSWER);
  const root = createRoot(document.createElement('div'));
  flushSync(() =>
    root.render(
      <>
        <ControlsReportBody report={report} />
        <ControlsReportTitle item={report.Content} />
      </>,
    ),
  );
  root.unmount();
}
