import type { ReportBody } from '../../comm/enum/result';
import { ControlsWikiRecomm } from '../wiki/recomm';
import { ControlsReport, ControlsTestingReportView } from './report';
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
