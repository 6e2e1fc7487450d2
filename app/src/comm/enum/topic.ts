import { CovertUtils, toint } from '../covert';

/** A wiki topic: a test tag's name, with its description and article count. Immutable. */
export class ModelTopic {
  readonly Desc: string;
  readonly WikiCount: number;

  private constructor(json: Record<string, unknown>) {
    this.Desc = CovertUtils.tostring(json.desc);
    this.WikiCount = toint(json.wiki_count);
    // Not kept; read because an id of the wrong kind rejects the record (the texts
    // `title`, `icon` and `create_time` take any value).
    toint(json.id);
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): ModelTopic {
    return new ModelTopic(json);
  }
}
