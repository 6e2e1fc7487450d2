import { SuUiRichText } from '../../comm/controls/rich-text';
import type { ModelWiki } from '../../comm/enum/wike';
import './wiki.css';

export interface ControlsWikiContentPayProps {
  /** The paid article as the article page loaded it. */
  item: ModelWiki;
}

/** Text of the buy button: the price, then " 塔沃 查看完整内容". */
export function payButtonText(price: number): string {
  return String(price) + ' 塔沃 查看完整内容';
}

/**
 * Body of a paid article. Until buying is available it shows only the free preview, faded
 * out under a buy button that cannot be used yet; the paid text is never shown here.
 */
export function ControlsWikiContentPay({ item }: ControlsWikiContentPayProps) {
  return (
    <div className="wiki-pay" data-testid="wiki-pay">
      <div className="wiki-text">
        <SuUiRichText text={item.PayContent} maxLength={0} />
      </div>
      <div className="wiki-pay-space" />
      <div className="wiki-pay-fade">
        <button type="button" className="su-button wiki-pay-button" disabled>
          <span>{payButtonText(item.Price)}</span>
        </button>
      </div>
    </div>
  );
}
