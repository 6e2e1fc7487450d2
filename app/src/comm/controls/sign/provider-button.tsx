import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { isSaneToken } from '@vemo/protocol';
import { PluginMissingError } from '../../../platform/plugin';
import { showToast } from '../../../platform/overlay';
import { ModelMember } from '../../enum/member';
import { LogUtils } from '../../log';
import { useStillShown } from '../../hooks/use-still-shown';
import './sign.css';

/** The contract every provider button of the sign-in sheet follows. */
export interface SuUiSignButtonProps {
  /** True when the consent box is ticked. */
  privacy: boolean;
  /** Called instead of signing in while `privacy` is false. */
  onPrivacy: () => void;
  /** Called once the member the service returned has been stored. */
  onSuccess: () => void;
}

/** Buttons with a caption (Apple, QQ); an empty caption makes an icon-only button. */
export interface SuUiSignCaptionButtonProps extends SuUiSignButtonProps {
  text?: string;
}

/** Tells the buttons whether the sheet they sit in is still shown (it may be closing). */
export const SuUiSignSheetShown = createContext<() => boolean>(() => true);

/** True while the calling button is mounted and its sheet has not been closed. */
export function useButtonStillShown(): () => boolean {
  const sheetShown = useContext(SuUiSignSheetShown);
  const mounted = useStillShown();
  return useCallback(() => mounted() && sheetShown(), [mounted, sheetShown]);
}

/** A vendor SDK call that failed before the vendor app opened: say so instead of waiting. */
export function showBridgeError(err: unknown): void {
  LogUtils.e(`登录 SDK 调用失败: ${String(err)}`);
  void showToast(err instanceof PluginMissingError ? err.message : '登录失败');
}

/**
 * Stores the member a login command returned and reports success. A token that is not a sane
 * token is refused: stored, it would go out in every request header and could lock the app.
 */
export function signInWith(data: unknown, onSuccess: () => void): void {
  const member = ModelMember.fromJson(data);
  if (!isSaneToken(member.Token)) {
    LogUtils.e(`登录结果的 token 无效 (长度 ${member.Token.length}), 未保存`);
    void showToast('登录失败,请重试');
    return;
  }
  member.saveLocal();
  onSuccess();
}

interface ProviderButtonProps {
  privacy: boolean;
  onPrivacy: () => void;
  /** Starts the provider's sign-in; only reached with consent. */
  onStart: () => void;
  /** Accessible name ("微信登录"). */
  label: string;
  /** The vendor, whose colour the button wears. */
  vendor: 'apple' | 'douyin' | 'qq' | 'wechat';
  /** Icon-only buttons are 60 wide; captioned ones fill their width. */
  iconOnly: boolean;
  children: ReactNode;
}

/** The one implementation of the contract: a tap without consent goes to `onPrivacy`. */
export function SuUiSignProviderButton({
  privacy,
  onPrivacy,
  onStart,
  label,
  vendor,
  iconOnly,
  children,
}: ProviderButtonProps) {
  return (
    <button
      type="button"
      className={`su-sign-btn su-sign-btn-${vendor}${iconOnly ? ' su-sign-btn-icon' : ''}`}
      aria-label={label}
      onClick={() => (privacy ? onStart() : onPrivacy())}
    >
      {children}
    </button>
  );
}
