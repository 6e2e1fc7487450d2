import { tomap, toint, tostring } from '../covert';

/** The Douyin account bound to the member. Immutable. */
export class ModelMemberDouyin {
  readonly Id: number;
  readonly NickName: string;
  readonly Avatar: string;

  constructor(Id: number, NickName: string, Avatar: string) {
    this.Id = Id;
    this.NickName = NickName;
    this.Avatar = Avatar;
    Object.freeze(this);
  }

  /** From the service's binding JSON; a non-integer `id` or a non-map throws. */
  static fromJson(json: unknown): ModelMemberDouyin {
    const map = tomap(json);
    return new ModelMemberDouyin(toint(map.id), tostring(map.nick_name), tostring(map.avatar));
  }

  /** An `Id` of 0 or less: no Douyin account is bound. */
  isBound(): boolean {
    return this.Id > 0;
  }
}
