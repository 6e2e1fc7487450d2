import { vi } from 'vitest';
import { NavigatorUtils } from '../comm/stack/navigator';

export interface RecordedPush {
  path: string;
  dismiss?: (value?: unknown) => void;
}

/** Records the pages a test's views push, in order, instead of opening them. */
export function recordPushes(): RecordedPush[] {
  const pushes: RecordedPush[] = [];
  vi.spyOn(NavigatorUtils, 'pushPage').mockImplementation((_c, path, options = {}) => {
    pushes.push({ path, dismiss: options.dismissCallBack });
  });
  return pushes;
}
