import { CovertUtils, toint } from '../covert';

/** A wiki topic: a test tag's name, with its description and article count. Immutable. */
export class ModelTopic {
  readonly Desc: string;
  readonly WikiCount: number;

  private constructor(json: Record<string, unknown>) {
    this.Desc = CovertUtils.tostring(json.desc);
    this.WikiCount = toint(json.wiki_count);
    // Carried by the service's record and checked, but not kept by the client.
    toint(json.id);
    CovertUtils.tostring(json.title);
    CovertUtils.tostring(json.icon);
    CovertUtils.tostring(json.create_time);
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): ModelTopic {
    return new ModelTopic(json);
  }
}
