import { useEffect, useRef } from 'react';
import { Api } from '../../comm/api';
import { Base } from '../../comm/base';
import { SharePerferencesUtils } from '../../comm/share_preferences';
import { isPermissionUsable, permissions } from '../../platform/permissions';

/** The steps of the start sequence. */
export enum StartPageStatus {
  None = 'None',
  Config = 'Config',
  PrivacyStatement = 'PrivacyStatement',
  Complete = 'Complete',
}

/** The outcome of one consent check. */
export enum StartPagePermissionstatus {
  Has = 'Has',
  NotHas = 'NotHas',
}

export interface StartStepProps {
  onComplete: (next: StartPageStatus) => void;
}

export const KEY_AGREE_PROTOCOL = 'agree_the_protocol';
export const KEY_AGREE_PERMISSION = 'agree_permission';

/** A white page with the app's name in the middle, shown while the sequence decides. */
export function StartLoadView() {
  return (
    <div
      data-testid="start-load-view"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        color: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {Base.appName}
    </div>
  );
}

/** Runs `task` on a zero-length timer after the first frame; never twice for one mount. */
function useAfterFirstBuild(task: () => void) {
  const latest = useRef(task);
  latest.current = task;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), 0);
    return () => clearTimeout(timer);
  }, []);
}

export function StartNone({ onComplete }: StartStepProps) {
  useAfterFirstBuild(() => onComplete(StartPageStatus.Config));
  return <StartLoadView />;
}

type StoredFlag = boolean | null | undefined;

let earlyRead: Promise<StoredFlag> | undefined;

/**
 * Starts reading the consent flag while the app is still starting up, so the check does not
 * wait for the store (only the consent step writes the flag, so an early read is current).
 */
export function prefetchStartConfig(): void {
  earlyRead ??= SharePerferencesUtils.getBool(KEY_AGREE_PROTOCOL);
  // A failure is seen (and handled) by the check that uses this read.
  earlyRead.catch(() => undefined);
}

/**
 * The configuration check: a stored consent flag (any value) passes straight on.
 * A store that cannot be read leaves the sequence here.
 */
export async function checkStartConfig(): Promise<StartPageStatus | undefined> {
  const read = earlyRead ?? SharePerferencesUtils.getBool(KEY_AGREE_PROTOCOL);
  earlyRead = undefined;
  let agreed: StoredFlag;
  try {
    agreed = await read;
  } catch {
    return undefined;
  }
  if (agreed !== null && agreed !== undefined) {
    Base.logUtils.t('配置检查 [通过]');
    return StartPageStatus.Complete;
  }
  Base.logUtils.t('配置检查 [未确认隐私协议]');
  return StartPageStatus.PrivacyStatement;
}

export function StartConfig({ onComplete }: StartStepProps) {
  const logged = useRef(false);
  if (!logged.current) {
    logged.current = true;
    Base.logUtils.t('检查APP配置信息');
  }
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useAfterFirstBuild(() => {
    void checkStartConfig().then((next) => {
      if (next && alive.current) onComplete(next);
    });
  });
  return <StartLoadView />;
}

/** Storage permission: only a usable state counts; no answer or an error counts as refused. */
export async function checkStoragePermission(): Promise<StartPagePermissionstatus> {
  try {
    const state = await permissions.request('storage');
    return isPermissionUsable(state)
      ? StartPagePermissionstatus.Has
      : StartPagePermissionstatus.NotHas;
  } catch {
    return StartPagePermissionstatus.NotHas;
  }
}

export async function checkNetworkStatus(): Promise<StartPagePermissionstatus> {
  try {
    return (await Api.networkStatus(1))
      ? StartPagePermissionstatus.Has
      : StartPagePermissionstatus.NotHas;
  } catch {
    return StartPagePermissionstatus.NotHas;
  }
}

/** Both checks run every time, storage first, even when the first one fails. */
export async function runConsentChecks(): Promise<boolean> {
  const storage = await checkStoragePermission();
  const network = await checkNetworkStatus();
  return storage === StartPagePermissionstatus.Has && network === StartPagePermissionstatus.Has;
}

/** Writes the two flags in order; the writes are started, not waited for. */
export function storeConsent(): void {
  // A failed write is not reported: the user is simply asked again on the next start.
  SharePerferencesUtils.save(KEY_AGREE_PERMISSION, true).catch(() => undefined);
  SharePerferencesUtils.save(KEY_AGREE_PROTOCOL, true).catch(() => undefined);
}
