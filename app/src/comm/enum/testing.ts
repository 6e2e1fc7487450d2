import { CovertUtils, toint, tolist, tomap, totext } from '../covert';

type JsonMap = Record<string, unknown>;

/** One category of tests. Immutable. */
export class ModelTag {
  readonly Id: number;
  readonly Title: string;
  readonly Desc: string;

  private constructor(json: JsonMap) {
    this.Id = toint(json.id);
    // A tag's title must be text; any other value is the text form (`tostring`).
    this.Title = totext(json.title);
    this.Desc = CovertUtils.tostring(json.desc);
    // Not kept. `sub_title` and `top_image` are texts and take any value; these two are
    // read because a value of the wrong kind rejects the record.
    totext(json.list_image);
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
    // Not kept. `icon` and `cover` are texts and take any value; the colours are read
    // because a value of the wrong kind rejects the record.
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
