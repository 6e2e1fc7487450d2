import { CovertUtils, toint, tolist, tomap } from '../covert';

type JsonMap = Record<string, unknown>;

/** Absent or null gives false; anything but a JSON boolean throws. */
function strictBool(v: unknown, key: string): boolean {
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  throw new TypeError(`Expected a boolean in ${key}, got ${Array.isArray(v) ? 'list' : typeof v}`);
}

/** One wiki article. Immutable. */
export class ModelWiki {
  readonly Id: number;
  readonly Title: string;
  /** The full article text. */
  readonly Content: string;
  readonly IsPay: boolean;
  /** The free preview of a paid article. */
  readonly PayContent: string;
  /** Price in 塔沃. */
  readonly Price: number;
  readonly Likes: number;
  readonly Favorites: number;

  private constructor(json: JsonMap) {
    this.Id = toint(json.id);
    this.Title = CovertUtils.tostring(json.title);
    this.Content = CovertUtils.tostring(json.content);
    this.IsPay = strictBool(json.is_pay, 'is_pay');
    this.PayContent = CovertUtils.tostring(json.pay_content);
    this.Price = toint(json.price);
    this.Likes = toint(json.likes);
    this.Favorites = toint(json.favorites);
    // Carried by the service's record and checked, but not kept by the client.
    toint(json.hit);
    CovertUtils.tostring(json.create_time_str);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelWiki {
    return new ModelWiki(json);
  }

  /** Every element must be a map; the order is kept. */
  static listFromJson(list: unknown): ModelWiki[] {
    return tolist(list).map((item) => ModelWiki.fromJson(tomap(item)));
  }
}
