import { CovertUtils, tobool, toint, tolist, tomap } from '../covert';

type JsonMap = Record<string, unknown>;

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
    this.IsPay = tobool(json.is_pay);
    this.PayContent = CovertUtils.tostring(json.pay_content);
    this.Price = toint(json.price);
    this.Likes = toint(json.likes);
    this.Favorites = toint(json.favorites);
    // Not kept; read because a count of the wrong kind rejects the record (the text
    // `create_time_str` takes any value).
    toint(json.hit);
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
