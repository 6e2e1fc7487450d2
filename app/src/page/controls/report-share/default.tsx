/*
 * Draws the share card's body for report types without a special layout: the common title block,
 * then the text, cut after 100 characters for show type 2 and after 120 otherwise.
 */
import { SuUiRichText } from '../../../comm/controls/rich-text';
import type { ModelResult } from '../../../comm/enum/result';
import { ControlsReportTitle } from '../report';
import { shareContentMax } from './layout';

/** Title block and the outcome's text. */
export function ControlsReportShareDefault({ data }: { data: ModelResult }) {
  return (
    <div data-testid="share-body" data-variant="default">
      <ControlsReportTitle item={data} />
      <div className="share-text share-text-default">
        <SuUiRichText text={data.Content} maxLength={shareContentMax(data.ShowType)} />
      </div>
    </div>
  );
}
