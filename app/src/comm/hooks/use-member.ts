import { useSyncExternalStore } from 'react';
import { ModelMember } from '../enum/member';
import { memberSession } from '../session';

/** The current member; the calling view renders again whenever it changes. */
export function useMember(): ModelMember {
  return useSyncExternalStore(memberSession.subscribe, ModelMember.current);
}
