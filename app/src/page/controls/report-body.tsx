import { ControlsWikiRecomm } from '../wiki/recomm';
import { ControlsReport, ControlsTestingReportView, type ControlsReportProps } from './report';
import './report-body.css';

/** Related articles under a report. */
export const RECOMM_COUNT = 5;

export interface ControlsReportBodyProps extends Omit<ControlsReportProps, 'Simple'> {
  /** Topic of the related articles; "" shows none. */
  tag: string;
}

/** A report in full as the result stage and the report page show it: the card, then related articles. */
export function ControlsReportBody({
  data,
  type,
  ScoreList,
  HitList,
  tag,
}: ControlsReportBodyProps) {
  return (
    <>
      <ControlsTestingReportView>
        <ControlsReport
          data={data}
          type={type}
          ScoreList={ScoreList}
          HitList={HitList}
          Simple={false}
        />
      </ControlsTestingReportView>
      {tag !== '' && (
        <div className="report-body-recomm">
          <ControlsWikiRecomm topic={tag} count={RECOMM_COUNT} />
        </div>
      )}
    </>
  );
}
