import { CovertUtils, toint, tolist, tomap } from '../covert';

type JsonMap = Record<string, unknown>;

/** What the wire form of a chosen answer looks like; exactly these keys, in this order. */
export interface AnswerJson {
  id: number;
  group_id: number;
  title: string;
  question_id: number;
  score: number;
}

/** One choice of a question. */
export class ModelAnswer {
  readonly Id: number;
  readonly QuestionId: number;
  readonly GroupID: number;
  readonly Title: string;
  readonly Score: number;
  /** 1: jump to `RedirectIndex`; 2: the test ends; anything else: next page. */
  readonly SubmitType: number;
  readonly RedirectIndex: number;

  private constructor(json: JsonMap) {
    this.Id = toint(json.id);
    this.QuestionId = toint(json.question_id);
    this.GroupID = toint(json.group_id);
    this.Title = CovertUtils.tostring(json.title);
    this.Score = CovertUtils.todouble(json.score);
    this.SubmitType = toint(json.submit_type);
    this.RedirectIndex = toint(json.redirect_index);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelAnswer {
    return new ModelAnswer(json);
  }

  static listFromJson(list: unknown): ModelAnswer[] {
    return (list === undefined || list === null ? [] : tolist(list)).map((item) =>
      ModelAnswer.fromJson(tomap(item)),
    );
  }

  /** The submitted form; SubmitType and RedirectIndex stay on the device. */
  toJson(): AnswerJson {
    return {
      id: this.Id,
      group_id: this.GroupID,
      title: this.Title,
      question_id: this.QuestionId,
      score: this.Score,
    };
  }
}

/** One question with its choices, as one page of `question.by.testing` carries it. */
export class ModelQuestion {
  readonly Title: string;
  readonly Answers: ModelAnswer[];

  private constructor(json: JsonMap) {
    // Not kept; the ids are read because a value of the wrong kind rejects the record
    // (the text `image` takes any value).
    toint(json.id);
    toint(json.testing_id);
    this.Title = CovertUtils.tostring(json.title);
    this.Answers = ModelAnswer.listFromJson(json.answer);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelQuestion {
    return new ModelQuestion(json);
  }

  static listFromJson(list: unknown): ModelQuestion[] {
    return tolist(list).map((item) => ModelQuestion.fromJson(tomap(item)));
  }
}
