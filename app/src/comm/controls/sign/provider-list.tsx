import { useEffect, useState, type ReactNode } from 'react';
import { showToast } from '../../../platform/overlay';
import { SuUiSignPrivacy } from './privacy';
import type { SuUiSignButtonProps } from './provider-button';
import './sign.css';

export interface SuUiSignListProps {
  onSuccess: () => void;
}

/** What every button of a list receives: the current tick and the two callbacks. */
export type ButtonProps = SuUiSignButtonProps;

interface LayoutProps {
  privacy: boolean;
  onSelect: (value: boolean) => void;
  main: ReactNode;
  more: ReactNode;
}

/** Layout shared by both lists: main button and consent, the "或者" line, the more row. */
export function SuUiSignListLayout({ privacy, onSelect, main, more }: LayoutProps) {
  return (
    <div className="su-sign-list">
      <div className="su-sign-main">
        <div className="su-sign-main-button">{main}</div>
        <SuUiSignPrivacy select={privacy} onSelect={onSelect} />
      </div>
      <div className="su-sign-or">
        <span>或者</span>
      </div>
      <div className="su-sign-more">{more}</div>
    </div>
  );
}

/** The consent tick of a list, and the props it hands to each button. */
export function useSignList(onSuccess: () => void) {
  const [privacy, setPrivacy] = useState(false);
  const buttonProps: ButtonProps = {
    privacy,
    onPrivacy: () => void showToast('请先勾选同意协议'),
    onSuccess,
  };
  return { privacy, setPrivacy, buttonProps };
}

/** Runs `check` once after the first frame; its answer is dropped once the list is gone. */
export function useInstallCheck<T>(check: () => Promise<T>, apply: (value: T) => void): void {
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      check().then(
        (value) => live && apply(value),
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // Once per list: the check and its target never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
