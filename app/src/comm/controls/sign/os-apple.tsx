import { useState } from 'react';
import { Base } from '../../base';
import { prepareQQ, qq } from '../../../platform/qq';
import { wechat } from '../../../platform/wechat';
import { SuUiSignApple } from './apple';
import { SuUiSignDouyin } from './douyin';
import {
  SuUiSignListLayout,
  useInstallCheck,
  useSignList,
  type SuUiSignListProps,
} from './provider-list';
import { SuUiSignQQ } from './qq';
import { SuUiSignWechat } from './wechat';

/** Providers on iOS: Apple first, then WeChat and QQ if present, Douyin. */
export function SuUiSignOsApple({ onSuccess }: SuUiSignListProps) {
  const { privacy, setPrivacy, buttonProps } = useSignList(onSuccess);
  const [hasWechat, setHasWechat] = useState(false);
  const [hasqq, setHasqq] = useState(false);

  useInstallCheck(
    async () => {
      const wechatInstalled = await wechat.isInstalled().catch(() => false);
      // The SDK answers nothing before it is registered.
      const qqInstalled = await prepareQQ(Base.qqAppId)
        .then(() => qq.isQQInstalled())
        .catch(() => false);
      return { wechatInstalled, qqInstalled };
    },
    ({ wechatInstalled, qqInstalled }) => {
      setHasWechat(wechatInstalled);
      setHasqq(qqInstalled);
    },
  );

  return (
    <SuUiSignListLayout
      privacy={privacy}
      onSelect={setPrivacy}
      main={<SuUiSignApple {...buttonProps} text="通过Apple登录" />}
      more={
        <>
          {hasWechat ? <SuUiSignWechat {...buttonProps} /> : null}
          {hasqq ? <SuUiSignQQ {...buttonProps} text="" /> : null}
          <SuUiSignDouyin {...buttonProps} />
        </>
      }
    />
  );
}
