import { useLayoutEffect } from 'react';
import { Base } from '../../comm/base';
import { SharePerferencesUtils } from '../../comm/share_preferences';
import { useLatest } from '../../comm/hooks/use-latest';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import './start.css';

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
    <div data-testid="start-load-view" className="start-load-view">
      {Base.appName}
    </div>
  );
}

/**
 * Runs `task` on a zero-length timer once the view has been built; never twice for one mount.
 * The timer is started when the view is committed, not after React's passive effects, so the
 * step does not wait an extra frame; it still runs on a later turn of the event loop.
 */
function useAfterFirstBuild(task: () => void) {
  const latest = useLatest(task);
  useLayoutEffect(() => {
    const timer = setTimeout(() => latest.current(), 0);
    return () => clearTimeout(timer);
  }, [latest]);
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
  useLayoutEffect(() => Base.logUtils.t('检查APP配置信息'), []);
  const stillShown = useStillShown();
  useAfterFirstBuild(() => {
    void checkStartConfig().then((next) => {
      if (next && stillShown()) onComplete(next);
    });
  });
  return <StartLoadView />;
}
