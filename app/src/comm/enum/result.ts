import { CovertUtils, isJsonMap, toint, tolist, tomap } from '../covert';

type JsonMap = Record<string, unknown>;

/** Report type; decides the layout of a report. */
export enum EnumTestingType {
  Score,
  ScoreHitHigh,
  ScoreHitFull,
  GroupScore,
  GroupHit,
}

/** The type for a `testing_type` value: exact values only, everything else is `Score`. */
export function testingTypeOf(value: unknown): EnumTestingType {
  switch (toint(value)) {
    case 20:
      return EnumTestingType.ScoreHitHigh;
    case 30:
      return EnumTestingType.ScoreHitFull;
    case 40:
      return EnumTestingType.GroupScore;
    case 50:
      return EnumTestingType.GroupHit;
    default:
      return EnumTestingType.Score;
  }
}

/** A list whose absence is itself a fault (the two list report types). */
function requiredList(value: unknown, key: string): unknown[] {
  if (value === undefined || value === null) throw new TypeError(`${key} is missing`);
  return tolist(value);
}

/** Absent or null reads as an empty list; anything else must be a list. */
function optionalList(value: unknown): unknown[] {
  return value === undefined || value === null ? [] : tolist(value);
}

function requiredMap(value: unknown, key: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${key} is not a map`);
  return tomap(value);
}

/** One titled text section of an outcome. */
class ModelResultContent {
  readonly Title: string;
  readonly Content: string;

  private constructor(json: JsonMap) {
    toint(json.id);
    this.Title = CovertUtils.tostring(json.title);
    this.Content = CovertUtils.tostring(json.content);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelResultContent {
    return new ModelResultContent(json);
  }

  static listFromJson(list: unknown): ModelResultContent[] {
    return optionalList(list).map((item) => ModelResultContent.fromJson(tomap(item)));
  }
}

/** Width and height from "w,h"; fewer than two parts give 0 and 0, a third part is ignored. */
function imageSize(value: unknown): [number, number] {
  const parts = CovertUtils.tostring(value).split(',');
  if (parts.length < 2) return [0, 0];
  return [CovertUtils.todouble(parts[0]), CovertUtils.todouble(parts[1])];
}

/** The outcome of a test. */
export class ModelResult {
  /** 1 and 3: progress ring; 2: picture; anything else: plain title. */
  readonly ShowType: number;
  readonly Title: string;
  readonly Image: string;
  readonly ImageWidth: number;
  readonly ImageHeight: number;
  readonly Content: string;
  readonly ProgressText: string;
  /** Fill of the progress ring, 0 to 1. */
  readonly ProgressValue: number;
  readonly ContentList: ModelResultContent[];

  private constructor(json: JsonMap) {
    toint(json.id);
    toint(json.testing_id);
    this.ShowType = toint(json.show_type);
    this.Title = CovertUtils.tostring(json.title);
    this.Image = CovertUtils.tostring(json.image);
    [this.ImageWidth, this.ImageHeight] = imageSize(json.image_size);
    this.Content = CovertUtils.tostring(json.content);
    this.ProgressText = CovertUtils.tostring(json.progress_text);
    this.ProgressValue = CovertUtils.todouble(json.progress_value);
    this.ContentList = ModelResultContent.listFromJson(json.content_list);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelResult {
    return new ModelResult(json);
  }
}

/** One dimension of a ScoreHitFull report. */
export class ModelResultScoreHit {
  readonly Title: string;
  readonly SubTitle: string;
  readonly Count: number;

  private constructor(json: JsonMap) {
    CovertUtils.todouble(json.score);
    this.Title = CovertUtils.tostring(json.title);
    this.SubTitle = CovertUtils.tostring(json.sub_title);
    this.Count = toint(json.count);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelResultScoreHit {
    return new ModelResultScoreHit(json);
  }

  static listFromJson(list: unknown): ModelResultScoreHit[] {
    return tolist(list).map((item) => ModelResultScoreHit.fromJson(tomap(item)));
  }
}

/** One side of a paired comparison. */
export class ModelResultPkItem {
  readonly Title: string;
  readonly Hit: number;
  readonly Score: number;

  private constructor(json: JsonMap) {
    this.Title = CovertUtils.tostring(json.title);
    this.Hit = toint(json.hit);
    this.Score = CovertUtils.todouble(json.score);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelResultPkItem {
    return new ModelResultPkItem(json);
  }

  static listFromJson(list: unknown): ModelResultPkItem[] {
    return tolist(list).map((item) => ModelResultPkItem.fromJson(tomap(item)));
  }
}

/** One paired comparison group of a GroupHit report; its sides stay raw until drawn. */
export class ModelResultPk {
  readonly GroupTitle: string;
  /** The winning score of the group. */
  readonly Top: number;
  readonly Data: readonly unknown[];

  private constructor(json: JsonMap) {
    toint(json.group_id);
    this.GroupTitle = CovertUtils.tostring(json.group_title);
    this.Top = CovertUtils.todouble(json.top);
    this.Data = Object.freeze([...optionalList(json.data)]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelResultPk {
    return new ModelResultPk(json);
  }
}

/**
 * Groups stay raw maps, but each is read once here so that a malformed one rejects the
 * whole answer instead of breaking the drawing later.
 */
function checkedGroups(value: unknown): unknown[] {
  const list = [...optionalList(value)];
  for (const raw of list) {
    const group = ModelResultPk.fromJson(tomap(raw));
    if (group.Data.length >= 2) ModelResultPkItem.listFromJson(group.Data.slice(0, 2));
  }
  return list;
}

/** A report as the member's report list and detail keep it. */
export class ModelTestingReport implements ReportBody {
  readonly Id: number;
  readonly Type: EnumTestingType;
  readonly Title: string;
  readonly Tag: string;
  readonly Content: ModelResult;
  readonly ScoreList: ModelResultScoreHit[];
  /** Raw group maps, read as ModelResultPk when drawn. */
  readonly HitList: unknown[];
  readonly CreateTime: string;

  private constructor(json: JsonMap) {
    toint(json.testing_id);
    this.Id = toint(json.id);
    this.Type = testingTypeOf(json.testing_type);
    this.Title = CovertUtils.tostring(json.title);
    this.Tag = CovertUtils.tostring(json.tag);
    this.CreateTime = CovertUtils.tostring(json.create_time);
    this.Content = ModelResult.fromJson(isMap(json.content) ? json.content : {});
    this.ScoreList = [];
    this.HitList = [];
    if (this.Type === EnumTestingType.GroupHit) {
      // Without data a GroupHit report reads as one with no groups.
      this.HitList = checkedGroups(json.data);
    } else if (this.Type === EnumTestingType.ScoreHitFull) {
      this.ScoreList = ModelResultScoreHit.listFromJson(requiredList(json.data, 'data'));
    }
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelTestingReport {
    return new ModelTestingReport(json);
  }

  static listFromJson(list: unknown): ModelTestingReport[] {
    return tolist(list).map((item) => ModelTestingReport.fromJson(tomap(item)));
  }
}

/** A recommended test of the home panel. */
export class ModelTestingRecommend {
  readonly Id: number;
  readonly TestingId: number;
  readonly Title: string;
  readonly SubTitle: string;
  readonly Icon: string;

  private constructor(json: JsonMap) {
    this.Id = toint(json.id);
    this.TestingId = toint(json.testing_id);
    this.Title = CovertUtils.tostring(json.title);
    this.SubTitle = CovertUtils.tostring(json.sub_title);
    this.Icon = CovertUtils.tostring(json.icon);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelTestingRecommend {
    return new ModelTestingRecommend(json);
  }

  static listFromJson(list: unknown): ModelTestingRecommend[] {
    return tolist(list).map((item) => ModelTestingRecommend.fromJson(tomap(item)));
  }
}

/** A report as the submission answers it, read into the records the report view draws. */
/** What the report view draws of one report, kept (`ModelTestingReport`) or just made. */
export interface ReportBody {
  readonly Type: EnumTestingType;
  /** Topic of the related articles; "" for none. */
  readonly Tag: string;
  readonly Content: ModelResult;
  readonly ScoreList: ModelResultScoreHit[];
  /** Raw group maps, read as ModelResultPk when drawn. */
  readonly HitList: unknown[];
}

/** The report a submission was answered with. */
export type FreshResult = ReportBody;

/** Reads the answer of `testing.submit.member`; throws when it is malformed. */
export function readFreshResult(data: unknown): FreshResult {
  const answer = requiredMap(data, 'the answer');
  const type = testingTypeOf(answer.testing_type);
  const tag = CovertUtils.tostring(answer.tag);
  if (type === EnumTestingType.ScoreHitFull) {
    return {
      Type: type,
      Tag: tag,
      Content: ModelResult.fromJson(requiredMap(answer.result, 'result')),
      ScoreList: ModelResultScoreHit.listFromJson(requiredList(answer.list, 'list')),
      HitList: [],
    };
  }
  if (type === EnumTestingType.GroupHit) {
    return {
      Type: type,
      Tag: tag,
      Content: ModelResult.fromJson(requiredMap(answer.result, 'result')),
      ScoreList: [],
      HitList: checkedGroups(answer.hit_list),
    };
  }
  return {
    Type: type,
    Tag: tag,
    Content: ModelResult.fromJson(answer),
    ScoreList: [],
    HitList: [],
  };
}

/** The client's one JSON-object guard, under the name the report code knows. */
const isMap = isJsonMap;
