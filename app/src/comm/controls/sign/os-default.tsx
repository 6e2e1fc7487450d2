/*
 * Composes one provider list: a single consent tick from `useSignList` feeds each button, and an
 * install check started after mounting decides whether WeChat joins the lower row.
 */
import { useState } from 'react';
import { wechat } from '../../../platform/wechat';
import { SuUiSignDouyin } from './douyin';
import {
  SuUiSignListLayout,
  useInstallCheck,
  useSignList,
  type SuUiSignListProps,
} from './provider-list';
import { SuUiSignQQ } from './qq';
import { SuUiSignWechat } from './wechat';

/** Providers on Android (every platform but iOS): QQ first, then WeChat if present, Douyin. */
export function SuUiSignOsDefault({ onSuccess }: SuUiSignListProps) {
  const { privacy, setPrivacy, buttonProps } = useSignList(onSuccess);
  // Starts false, so the icon appears only after the check answers yes; a rejected check counts as
  // not installed.
  const [hasWechat, setHasWechat] = useState(false);

  useInstallCheck(
    () => wechat.isInstalled().catch(() => false),
    (installed) => setHasWechat(installed),
  );

  return (
    <SuUiSignListLayout
      privacy={privacy}
      onSelect={setPrivacy}
      main={<SuUiSignQQ {...buttonProps} text="通过 QQ 登录" />}
      more={
        <>
          {hasWechat ? <SuUiSignWechat {...buttonProps} /> : null}
          <SuUiSignDouyin {...buttonProps} />
        </>
      }
    />
  );
}
