import { useEffect, useRef } from 'react';
import { Api } from '../../comm/api';
import { Base } from '../../comm/base';
import { SuUiButton } from '../../comm/controls/button';
import { openSignSheet } from '../../comm/controls/sign-sheet-view';
import { useLatest } from '../../comm/hooks/use-latest';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import { tomap, tostring } from '../../comm/covert';
import { retryUnanswered, type Retrying } from '../../comm/retry';
import { appEventBus } from '../../comm/event-bus';
import { EventAppLifeResumed, EventMemberPayWechat } from '../../comm/enum/event';
import type { ModelWallTavroSpecs } from '../../comm/enum/wallet';
import { LogUtils } from '../../comm/log';
import { showToast } from '../../platform/overlay';
import { wechat, type WechatPayRequest } from '../../platform/wechat';
import type { WechatPayCallbacks } from './recharge-owner';
import { queryWechatOrder } from './wechat-order';

export interface ControlsWalletWechatPayBtnProps extends WechatPayCallbacks {
  select: ModelWallTavroSpecs;
  From: number;
}

/**
 * Anchored at both ends, so "1766200000" passes while "12ab", "-1" and "1.5" do not.
 */
const DIGITS = /^\d+$/;

/** The pay request of a prepay answer; throws when a field is not as WeChat needs it. */
function wechatPayRequest(answer: Record<string, unknown>): WechatPayRequest {
  const { package: pkg, nonceStr, timeStamp } = answer;
  if (typeof pkg !== 'string' || typeof nonceStr !== 'string' || typeof timeStamp !== 'string') {
    throw new TypeError('prepay answer: package, nonceStr and timeStamp must be texts');
  }
  if (!DIGITS.test(timeStamp)) throw new TypeError(`prepay answer: timeStamp ${timeStamp}`);
  return {
    appId: Base.wechatAppId,
    partnerId: Base.wechatPartnerId,
    prepayId: tostring(answer.PrepayId),
    packageValue: pkg,
    nonceStr,
    timeStamp: Number.parseInt(timeStamp, 10),
    sign: tostring(answer.paySign),
  };
}

/** What a WeChat payment result means for the button. */
function payResultAction(errCode: unknown): 'check' | 'error' | 'cancel' | 'ignore' {
  if (typeof errCode !== 'number' || !Number.isInteger(errCode)) return 'ignore';
  if (errCode === 0) return 'check';
  if (errCode === -1) return 'error';
  if (errCode === -2) return 'cancel';
  return 'ignore';
}

/** The WeChat Pay button of the recharge owners (every platform but iOS). */
export function ControlsWalletWechatPayBtn(props: ControlsWalletWechatPayBtnProps) {
  const latest = useLatest(props);
  const prepayId = useRef('');
  const tradeNo = useRef('');
  // WeChat has been opened for the current order and no result has been handled yet.
  const awaiting = useRef(false);
  const isShown = useStillShown();

  useEffect(() => {
    // Asks the service for the order's state, again while no answer comes;
    // `quietWhileUnpaid` keeps waiting on an unpaid order.
    let checking: Retrying | undefined;
    const checkOrder = (quietWhileUnpaid: boolean) => {
      const select = latest.current.select;
      const trade = tradeNo.current;
      awaiting.current = false;
      checking?.stop();
      checking = retryUnanswered(async () => {
        const state = await queryWechatOrder(trade);
        if (state.kind === 'unknown') return 'unanswered';
        if (!isShown()) return 'answered';
        if (state.kind === 'paid') {
          void showToast('支付成功');
          latest.current.onSuccess(select, state.transactionId, state.order);
        } else if (state.kind === 'unpaid' && quietWhileUnpaid && state.state === 'NOTPAY') {
          awaiting.current = true;
        } else if (state.kind === 'unpaid') {
          void showToast('支付异常:' + state.desc);
          latest.current.onError(select);
        }
        // Refused: the service's message is shown; the trade stays kept and is asked again later.
        return 'answered';
      });
    };

    let subs: Array<{ cancel(): void }> = [];
    const first = setTimeout(() => {
      const EventMemberPayWechatSuccess = appEventBus().on(EventMemberPayWechat, (e) => {
        if (!isShown()) return;
        const select = latest.current.select;
        switch (payResultAction(e.errCode)) {
          case 'check':
            checkOrder(false);
            break;
          case 'error':
            awaiting.current = false;
            void showToast('支付异常:' + (e.errStr ?? ''));
            latest.current.onError(select);
            break;
          case 'cancel':
            awaiting.current = false;
            void showToast('支付取消');
            latest.current.onCancel(select);
            break;
          case 'ignore':
            break;
        }
      });
      // Back from WeChat without a result (it was closed, or the answer got lost): ask the order.
      const resumed = appEventBus().on(EventAppLifeResumed, () => {
        if (isShown() && awaiting.current && tradeNo.current !== '') checkOrder(true);
      });
      subs = [EventMemberPayWechatSuccess, resumed];
    }, 0);
    return () => {
      clearTimeout(first);
      checking?.stop();
      subs.forEach((s) => s.cancel());
    };
  }, [latest, isShown]);

  const tap = () => {
    // A recharge is credited to a member: sign in first.
    if (!Base.memberStatus.isLogin()) {
      openSignSheet(() => undefined);
      return;
    }
    const { select, From, onStart } = latest.current;
    onStart();
    prepayId.current = '';
    tradeNo.current = '';
    awaiting.current = false;
    void Api.Post(
      (data) => {
        const answer = tomap(data);
        prepayId.current = tostring(answer.PrepayId);
        tradeNo.current = tostring(answer.tradeNo);
        let request: WechatPayRequest;
        try {
          request = wechatPayRequest(answer);
        } catch (err) {
          LogUtils.e(`微信支付: ${String(err)}`);
          latest.current.onError(select);
          return;
        }
        awaiting.current = true;
        // WeChat opens only once the trade is kept: the app may not live to report the payment.
        void latest.current
          .onPayStart(select, tradeNo.current)
          .then(() => wechat.pay(request))
          .then((opened) => {
            if (!opened) throw new Error('WeChat was not opened');
          })
          .catch((err: unknown) => {
            LogUtils.e(`微信支付: ${String(err)}`);
            awaiting.current = false;
            void showToast('无法打开微信支付');
            latest.current.onError(select);
          });
      },
      'wallet.tavro.trade.wechat.prepay',
      { specs_id: select.Id, from: From, pay_platform: 'wechat' },
      { showLoad: false, onError: () => latest.current.onError(select) },
    );
  };

  return <SuUiButton text="微信支付" onTap={tap} />;
}
