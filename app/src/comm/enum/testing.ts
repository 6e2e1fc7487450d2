import { CovertUtils, toint, tolist, tomap } from '../covert';

type JsonMap = Record<string, unknown>;

/** A text key that must hold text: absent or null gives "", any other kind throws. */
function strictText(v: unknown, key: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  throw new TypeError(`Expected a text in ${key}, got ${Array.isArray(v) ? 'list' : typeof v}`);
}

/** One category of tests. Immutable. */
export class ModelTag {
  readonly Id: number;
  readonly Title: string;
  readonly Desc: string;

  private constructor(json: JsonMap) {
    this.Id = toint(json.id);
    this.Title = strictText(json.title, 'title');
    this.Desc = CovertUtils.tostring(json.desc);
    // Carried by the service's record and checked, but not kept by the client.
    CovertUtils.tostring(json.sub_title);
    CovertUtils.tostring(json.top_image);
    strictText(json.list_image, 'list_image');
    toint(json.list_type);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelTag {
    return new ModelTag(json);
  }

  /** Every element must be a map; the order is kept. */
  static listFromJson(list: unknown): ModelTag[] {
    return tolist(list).map((item) => ModelTag.fromJson(tomap(item)));
  }
}

/** One test (questionnaire) with the texts of its cover. Immutable. */
export class ModelTesting {
  readonly Id: number;
  readonly Title: string;
  readonly SubTitle: string;
  readonly Desc: string;
  readonly ThrongWho: string;
  readonly YouGet: string;
  readonly Resources: string;
  readonly Image: string;
  readonly QuestionCount: number;
  readonly Hit: number;

  private constructor(json: JsonMap) {
    this.Id = toint(json.id);
    this.Title = CovertUtils.tostring(json.title);
    this.SubTitle = CovertUtils.tostring(json.sub_title);
    this.Desc = CovertUtils.tostring(json.desc);
    this.ThrongWho = CovertUtils.tostring(json.throng_who);
    this.YouGet = CovertUtils.tostring(json.you_get);
    this.Resources = CovertUtils.tostring(json.resources);
    this.Image = CovertUtils.tostring(json.image);
    this.QuestionCount = toint(json.question_count);
    this.Hit = toint(json.hit);
    // Carried by the service's record and checked, but not kept by the client.
    CovertUtils.tostring(json.icon);
    CovertUtils.tostring(json.cover);
    CovertUtils.tocolor(json.btn_bg_color, 0xff5e6172);
    CovertUtils.tocolor(json.btn_text_color, 0xffffffff);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelTesting {
    return new ModelTesting(json);
  }

  /** Every element must be a map; the order is kept. */
  static listFromJson(list: unknown): ModelTesting[] {
    return tolist(list).map((item) => ModelTesting.fromJson(tomap(item)));
  }
}
