import { SpendType } from '@vemo/protocol';
import { balanceChanged } from '../wallet/balance-changed';
import { useCallback, useEffect, useRef, useState } from 'react';
import { retryUnanswered, tryOutcome, type Retrying } from '../../comm/retry';
import { postOutcome, requestOutcome } from '../../comm/request';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import { useMember } from '../../comm/hooks/use-member';
import { SuUiButton } from '../../comm/controls/button';
import { SuUiLoadFailed } from '../../comm/controls/load-failed';
import { SuUiLoading } from '../../comm/controls/loading';
import { SuUiRichText } from '../../comm/controls/rich-text';
import { isJsonMap, tostring } from '../../comm/covert';
import { ModelTavroPayItem } from '../../comm/enum/wallet';
import type { ModelWiki } from '../../comm/enum/wike';
import { SharePerferencesUtils } from '../../comm/share_preferences';
import { ControlsWalletTavroPaySheet } from '../wallet/pay-sheet';
import './wiki.css';
import './content-pay.css';

export interface ControlsWikiContentPayProps {
  /** The paid article as the article page loaded it. */
  item: ModelWiki;
}

/** The kind of purchase a paid article is sold as. */
const WIKI_PAY_TYPE = SpendType.Wiki;
/** Text of the buy button: the price, then " 塔沃 查看完整内容". */
function payButtonText(price: number): string {
  return String(price) + ' 塔沃 查看完整内容';
}

/** Where a spend that has not been turned into the article yet is kept, per member and article. */
export function pendingSpendKey(memberId: number, wikiId: number): string {
  return `wiki_spend_${memberId}_${wikiId}`;
}

/**
 * The full text a successful `wiki.buy` answered (`{ content }`), read as records read a text
 * field. The service keeps a paid text out of `wiki.get` until it is owned, so this is where
 * a fresh buyer's text comes from.
 */
export function claimedText(data: unknown): string {
  return isJsonMap(data) ? tostring(data.content) : '';
}

type View =
  | { kind: 'loading'; failed: boolean }
  | { kind: 'preview' }
  | { kind: 'unlocking'; failed: boolean }
  | { kind: 'owned'; text: string };

/**
 * Body of a paid article: the full text once owned, otherwise the faded preview under the
 * spend button. A spend whose claim fails is kept and claimed again (now, and on the next
 * showing), so the member never loses what was paid.
 */
export function ControlsWikiContentPay({ item }: ControlsWikiContentPayProps) {
  const [view, setView] = useState<View>({ kind: 'loading', failed: false });
  const isShown = useStillShown();
  const claiming = useRef<Retrying | undefined>(undefined);
  const key = pendingSpendKey(useMember().Id, item.Id);

  // Claims the article with `spendId`, again while no answer comes (the retry schedule). A
  // refusal is final: the service gave the spend back, so the preview and its button return.
  const claim = useCallback(
    (spendId: string) => {
      claiming.current?.stop();
      setView({ kind: 'unlocking', failed: false });
      const loop = retryUnanswered(async () => {
        const outcome = await postOutcome(
          'wiki.buy',
          { wiki_id: item.Id, trade_id: spendId },
          { showLoad: true },
        );
        if (tryOutcome(outcome) === 'unanswered') return 'unanswered';
        void SharePerferencesUtils.remove(key);
        // The claim may have given currency back (a spend above the price, a refused one).
        balanceChanged();
        if (!isShown()) return 'answered';
        // An answer without the text falls back to what the record holds.
        if (outcome.kind === 'data') {
          setView({ kind: 'owned', text: claimedText(outcome.data) || item.Content });
        } else {
          setView({ kind: 'preview' });
        }
        return 'answered';
      });
      claiming.current = loop;
      void loop.answered.then((answered) => {
        if (!answered && claiming.current === loop && isShown()) {
          setView({ kind: 'unlocking', failed: true });
        }
      });
    },
    [item.Id, item.Content, key, isShown],
  );

  // Reads whether the member owns the article; a request without answer offers a retry
  // instead of leaving the spinner up for good.
  const loadPayStatus = useCallback(() => {
    setView({ kind: 'loading', failed: false });
    void requestOutcome('wiki.buy.get', { wiki_id: item.Id }, (outcome) => {
      if (!isShown()) return;
      if (outcome.kind !== 'data') {
        setView({ kind: 'loading', failed: true });
        return;
      }
      if (outcome.data === true) {
        // Bought before: wiki.get already answered the full text.
        setView({ kind: 'owned', text: item.Content });
        return;
      }
      setView({ kind: 'preview' });
      // Paid on an earlier showing but not unlocked yet: claim with the same spend.
      void SharePerferencesUtils.getString(key).then((spendId) => {
        if (spendId && isShown()) claim(spendId);
      });
    });
  }, [item.Id, item.Content, key, claim, isShown]);

  useEffect(() => {
    const first = setTimeout(loadPayStatus, 0);
    return () => {
      clearTimeout(first);
      claiming.current?.stop();
    };
  }, [loadPayStatus]);

  const on_pay_success = (spendId: string) => {
    // Kept before claiming: if the claim never lands, the next showing claims again.
    void SharePerferencesUtils.save(key, spendId);
    claim(spendId);
  };

  if (view.kind === 'loading') {
    return view.failed ? (
      <div className="wiki-pay-retry">
        <SuUiLoadFailed onRetry={loadPayStatus} />
      </div>
    ) : (
      <div className="wiki-pay-loading">
        <SuUiLoading />
      </div>
    );
  }
  if (view.kind === 'owned') {
    return (
      <div className="wiki-text">
        <SuUiRichText text={view.text} maxLength={0} />
      </div>
    );
  }
  // Without a free preview the card still says what is for sale, and for how much.
  const noPreview = item.PayContent.trim() === '';
  return (
    <div className={noPreview ? 'wiki-pay wiki-pay-bare' : 'wiki-pay'} data-testid="wiki-pay">
      {noPreview ? (
        <div className="wiki-pay-stand-in" data-testid="wiki-pay-stand-in">
          <h2 className="wiki-pay-stand-in-title">{item.Title}</h2>
          <p className="wiki-pay-stand-in-price">{payButtonText(item.Price)}</p>
        </div>
      ) : (
        <div className="wiki-text">
          <SuUiRichText text={item.PayContent} maxLength={0} />
        </div>
      )}
      <div className="wiki-pay-space" />
      <div className="wiki-pay-fade">
        {view.kind === 'unlocking' ? (
          <div className="wiki-pay-unlocking" role="status">
            <div>已支付成功,正在解锁全文…</div>
            {view.failed ? (
              <SuUiButton
                text="重新解锁"
                onTap={() => {
                  void SharePerferencesUtils.getString(key).then((spendId) => {
                    if (spendId) claim(spendId);
                  });
                }}
              />
            ) : null}
          </div>
        ) : (
          <ControlsWalletTavroPaySheet
            text={payButtonText(item.Price)}
            item={new ModelTavroPayItem(item.Title, item.Price, WIKI_PAY_TYPE)}
            onSuccess={on_pay_success}
          />
        )}
      </div>
    </div>
  );
}
