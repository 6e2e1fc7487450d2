import { appEventBus } from '../../comm/event-bus';
import { balanceChanged } from './balance-changed';
import { EventPayPopStatus, type PayPopStatus } from '../../comm/enum/event';
import { ModelWalletTavroTrade, orderText, type ModelWallTavroSpecs } from '../../comm/enum/wallet';
import { Base } from '../../comm/base';
import { paymentsInFlight } from '../../comm/payments-in-flight';
import { retryUnanswered } from '../../comm/retry';

/** The kept entry of a WeChat order: named by its trade. */
const wechatPayment = (tradeId: string) => ({ kind: 'wechat' as const, ref: tradeId, tradeId });

/** What the WeChat Pay button calls on its owner. */
export interface WechatPayCallbacks {
  onStart: () => void;
  /** Resolves once the trade is kept on the device: WeChat is opened only then. */
  onPayStart: (select: ModelWallTavroSpecs, tradeNo: string) => Promise<void>;
  onSuccess: (select: ModelWallTavroSpecs, transactionId: string, order: unknown) => void;
  onCancel: (select: ModelWallTavroSpecs) => void;
  onError: (select: ModelWallTavroSpecs) => void;
}

/** What the App Store button calls on its owner (the app's store feed tells how it ended). */
export interface ApplePayCallbacks {
  onStart: () => void;
  /** Opens the trade; resolves with its id ("" when it could not be opened). */
  onPayStart: (select: ModelWallTavroSpecs) => Promise<string>;
  /** The service has confirmed the purchase's credit. */
  onSuccess: (select: ModelWallTavroSpecs) => void;
  /** The report was refused or could not be sent now: the pop must not wait for ever. */
  onFailed: (select: ModelWallTavroSpecs) => void;
  onCancel: (select: ModelWallTavroSpecs) => void;
  onError: (select: ModelWallTavroSpecs) => void;
}

export interface RechargeOwnerDeps {
  /** Origin code of an App Store trade (page 10, sheet 20). */
  appleFrom: number;
  /** Opens the pay status pop. */
  showPop: () => void;
  /** After the service confirmed a recharge (the sheet closes itself). */
  onConfirmed?: () => void;
}

/**
 * The owner of a recharge (the page or the sheet): holds the trade id, reports the trade's end
 * to the service and drives the pay status pop. One implementation for both owners.
 */
export class RechargeOwner {
  tradeId = '';
  /** The App Store trade being opened, when its id has not arrived yet. */
  private creating: Promise<string> | null = null;
  private attempt = 0;

  constructor(private readonly deps: RechargeOwnerDeps) {}

  private status(status: PayPopStatus): void {
    appEventBus().fire(new EventPayPopStatus(status));
  }

  private confirmed = (): void => {
    balanceChanged();
    this.status('success');
    this.deps.onConfirmed?.();
  };

  private openAppleTrade(select: ModelWallTavroSpecs, adopt: boolean): Promise<string> {
    const attempt = this.attempt;
    let id = '';
    return ModelWalletTavroTrade.Create(select.Id, this.deps.appleFrom, (tradeId) => {
      id = tradeId;
      // A payment that has ended meanwhile takes the id itself; the next one starts clean.
      if (adopt && this.attempt === attempt) this.tradeId = tradeId;
    }).then(() => id);
  }

  /** The trade of the payment that just ended; "" at once afterwards, as each end requires. */
  private takeTrade(): Promise<string> {
    const known = this.tradeId;
    const creating = this.creating;
    this.tradeId = '';
    this.creating = null;
    this.attempt += 1;
    if (known !== '' || creating === null) return Promise.resolve(known);
    return creating;
  }

  /**
   * Reports a paid WeChat order, again while no answer comes (the retry schedule). The trade
   * stays kept on the device until the service has confirmed or refused it, so a report given
   * up here is sent again at the next start, resume or round of the payments in flight.
   */
  private reportPaidOrder(payNo: string, tradeId: string, data: string): void {
    if (tradeId === '' || payNo === '') return;
    const kept = wechatPayment(tradeId);
    void paymentsInFlight.update(kept, { payNo });
    retryUnanswered(async () => {
      const outcome = await ModelWalletTavroTrade.Success(this.confirmed, payNo, tradeId, data);
      if (outcome === 'unanswered') return 'unanswered';
      await paymentsInFlight.settle(kept);
      return 'answered';
    });
  }

  /** A WeChat order that ended unpaid (cancelled, failed) is no longer in flight. */
  private endWechat(end: () => void): () => void {
    return () => {
      const tradeId = this.tradeId;
      end();
      if (tradeId !== '') void paymentsInFlight.settle(wechatPayment(tradeId));
    };
  }

  private onStart = (): void => this.deps.showPop();

  private onCancel = (): void => {
    this.status('cancel');
    void this.takeTrade().then((id) => ModelWalletTavroTrade.Cancel(id));
  };

  private onError = (): void => {
    this.status('error');
    void this.takeTrade().then((id) => ModelWalletTavroTrade.Error(id));
  };

  readonly wechat: WechatPayCallbacks = {
    onStart: this.onStart,
    onPayStart: (_select, tradeNo) => {
      this.status('start');
      this.attempt += 1;
      this.creating = null;
      this.tradeId = tradeNo;
      if (tradeNo === '') return Promise.resolve();
      return paymentsInFlight.keep({ ...wechatPayment(tradeNo), memberId: Base.memberStatus.Id });
    },
    onSuccess: (_select, transactionId, order) => {
      this.status('success');
      const tradeId = this.tradeId;
      this.tradeId = '';
      this.reportPaidOrder(transactionId, tradeId, orderText(order));
    },
    onCancel: this.endWechat(this.onCancel),
    onError: this.endWechat(this.onError),
  };

  readonly apple: ApplePayCallbacks = {
    onStart: this.onStart,
    onPayStart: (select) => {
      this.status('start');
      this.attempt += 1;
      this.tradeId = '';
      const creating = this.openAppleTrade(select, true);
      this.creating = creating;
      return creating;
    },
    onSuccess: () => {
      void this.takeTrade();
      this.confirmed();
    },
    onFailed: () => {
      void this.takeTrade();
      this.status('error');
    },
    onCancel: this.onCancel,
    onError: this.onError,
  };
}
