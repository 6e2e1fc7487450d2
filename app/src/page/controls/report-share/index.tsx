import { shortenText } from '../../../comm/controls/rich-text';
import { cssVars } from '../../../comm/css-vars';
import {
  EnumTestingType,
  type ModelResult,
  type ModelResultScoreHit,
} from '../../../comm/enum/result';
import { useScreenSize } from '../../../comm/screen-size';
import { ControlsReportPreparing } from '../report';
import { ControlsReportShareDefault } from './default';
import { ControlsReportShareGroupHit } from './group-hit';
import { SHARE_TITLE_MAX, shareCardHeight } from './layout';
import { ControlsReportShareScoreHitFull } from './score-hit-full';
import './report-share.css';

export interface ControlsReportShareProps {
  title: string;
  data: ModelResult;
  type: EnumTestingType;
  /** Carried with the report; no body shows it. */
  HitList: readonly unknown[];
  ScoreList: ModelResultScoreHit[];
}

/** The picture a member saves to share a report: a title band and a summary of the result. */
export function ControlsReportShare({ title, data, type, ScoreList }: ControlsReportShareProps) {
  const { width } = useScreenSize();
  const height = shareCardHeight(type, width, ScoreList.length);
  let body;
  if (type === EnumTestingType.ScoreHitFull) {
    body = <ControlsReportShareScoreHitFull data={data} scoreList={ScoreList} />;
  } else if (type === EnumTestingType.GroupHit) {
    body = <ControlsReportShareGroupHit data={data} />;
  } else if (type === EnumTestingType.GroupScore) {
    // The outcome is not worked out yet: the card says so, as the report does.
    body = (
      <div className="share-preparing" data-testid="share-body" data-variant="preparing">
        <ControlsReportPreparing />
      </div>
    );
  } else {
    body = <ControlsReportShareDefault data={data} />;
  }
  return (
    <div
      className="share-card"
      style={cssVars({ '--share-card-width': `${width}px`, '--share-card-height': `${height}px` })}
      data-testid="share-card"
    >
      <div className="share-band">{shortenText(title, SHARE_TITLE_MAX)}</div>
      {body}
    </div>
  );
}
