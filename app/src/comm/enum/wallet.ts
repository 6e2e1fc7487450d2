import { Api } from '../api';
import { CovertUtils, toint, tolist, tomap } from '../covert';
import { postOutcome } from '../request';
import { tryOutcome } from '../retry';

type JsonMap = Record<string, unknown>;

/** One recharge option: `Count` currency for `Price` yuan. Immutable. */
export class ModelWallTavroSpecs {
  readonly Id: number;
  readonly ProductId: string;
  readonly Price: number;
  readonly Count: number;

  private constructor(json: JsonMap) {
    this.Id = toint(json.id);
    this.ProductId = CovertUtils.tostring(json.product_id);
    this.Price = toint(json.price);
    this.Count = toint(json.count);
    // `title` is carried too, a text that takes any value; the client does not keep it.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelWallTavroSpecs {
    return new ModelWallTavroSpecs(json);
  }

  /** The option of an empty object: no selection. */
  static none(): ModelWallTavroSpecs {
    return new ModelWallTavroSpecs({});
  }

  static listFromJson(list: unknown): ModelWallTavroSpecs[] {
    return tolist(list).map((item) => ModelWallTavroSpecs.fromJson(tomap(item)));
  }
}

/** One movement of the member's currency. Immutable. */
export class ModelWalletTavroLog {
  readonly Count: number;
  readonly Note: string;
  readonly Direction: string;
  readonly CreateTime: string;

  private constructor(json: JsonMap) {
    toint(json.id);
    this.Count = toint(json.count);
    this.Note = CovertUtils.tostring(json.note);
    this.Direction = CovertUtils.tostring(json.direction);
    this.CreateTime = CovertUtils.tostring(json.create_time);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelWalletTavroLog {
    return new ModelWalletTavroLog(json);
  }

  static listFromJson(list: unknown): ModelWalletTavroLog[] {
    return tolist(list).map((item) => ModelWalletTavroLog.fromJson(tomap(item)));
  }

  get isIn(): boolean {
    return this.Direction === 'in';
  }
}

const quiet = { showLoad: false } as const;

/** How a success report ended: sent and confirmed, refused by the service, never answered, or not sent. */
export type TradeReportOutcome = 'confirmed' | 'refused' | 'unanswered' | 'skipped';

/** The trade reports through which the client tells the service how a recharge went. */
export class ModelWalletTavroTrade {
  /** Opens an App Store trade; `callback` gets the new trade id. */
  static Create(specsId: number, from: number, callback: (tradeId: string) => void): Promise<void> {
    return Api.Post(
      (data) => callback(CovertUtils.tostring(data)),
      'wallet.tavro.trade.create',
      { specs_id: specsId, from, pay_platform: 'apple' },
      quiet,
    );
  }

  /**
   * Reports a paid trade; `callback` runs once the service has confirmed it (a trade reported
   * again is confirmed again, crediting nothing). The promise says how it ended: a store
   * purchase is completed only once the service has given an answer. A passing failure of the
   * service (50000) counts as no answer: the report is to be sent again.
   */
  static async Success(
    callback: () => void,
    payNo: string,
    tradeId: string,
    data?: string,
  ): Promise<TradeReportOutcome> {
    if (tradeId === '' || payNo === '') return 'skipped';
    const outcome = await postOutcome(
      'wallet.tavro.trade.success',
      { trade_id: tradeId, pay_no: payNo, data: data ?? null },
      quiet,
    );
    if (outcome.kind === 'data') {
      callback();
      return 'confirmed';
    }
    return tryOutcome(outcome) === 'answered' ? 'refused' : 'unanswered';
  }

  static Cancel(tradeId: string): void {
    if (tradeId === '') return;
    void Api.Post(() => undefined, 'wallet.tavro.trade.cancel', { trade_id: tradeId }, quiet);
  }

  static Error(tradeId: string): void {
    if (tradeId === '') return;
    void Api.Post(() => undefined, 'wallet.tavro.trade.error', { trade_id: tradeId }, quiet);
  }
}

/**
 * The text form of a WeChat order answer sent with a success report: `{key: value, …}`
 * in the answer's key order, texts unquoted, nested maps and lists in the same form.
 */
export function orderText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(orderText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as JsonMap).map(([k, v]) => `${k}: ${orderText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** Something sold for currency, described by the selling screen. Immutable. */
export class ModelTavroPayItem {
  constructor(
    readonly Title: string,
    /** Price in currency units. */
    readonly Count: number,
    /** Kind of purchase, sent as `type` (10: a paid wiki article). */
    readonly Type: number,
  ) {
    Object.freeze(this);
  }
}
