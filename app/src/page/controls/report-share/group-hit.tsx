/*
 * Draws the share card's body for GroupHit reports; the text is cut after 75 characters whatever
 * the show type, and the compared pairs do not appear, since only the result is passed in.
 */
import { SuUiRichText } from '../../../comm/controls/rich-text';
import type { ModelResult } from '../../../comm/enum/result';
import { ControlsReportTitle } from '../report';
import { SHARE_GROUP_HIT_MAX } from './layout';

/** Title block and a shorter text, for the paired-comparison reports. */
export function ControlsReportShareGroupHit({ data }: { data: ModelResult }) {
  return (
    <div className="share-group-hit" data-testid="share-body" data-variant="group-hit">
      <ControlsReportTitle item={data} />
      <div className="share-text share-text-group">
        <SuUiRichText text={data.Content} maxLength={SHARE_GROUP_HIT_MAX} />
      </div>
    </div>
  );
}
