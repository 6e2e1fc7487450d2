import { ModelMember } from '../../comm/enum/member';

/**
 * `current` with the name and avatar of a `member.info.self` answer; id and token stay.
 * Throws for a malformed answer (nothing is applied). An answer that arrives after the
 * member changed (signed out, or someone else signed in) is for nobody: `current` stays.
 */
export function withProfile(current: ModelMember, asked: ModelMember, data: unknown): ModelMember {
  const fresh = ModelMember.fromJson(data);
  if (current.Id !== asked.Id || current.Token !== asked.Token) return current;
  return new ModelMember(current.Id, fresh.NickName, fresh.Avatar, current.Token);
}
