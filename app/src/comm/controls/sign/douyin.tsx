import { useLatest } from '../../hooks/use-latest';
import { useState } from 'react';
import { assetUrl } from '../image-view';
import { Dy } from '../../../dy/dy';
import { currentPlatform } from '../../../platform/platform';
import { Api } from '../../api';
import { Base } from '../../base';
import { tomap, tostring } from '../../covert';
import { ModelDouyinOpen } from '../../enum/open-douyin';
import { LogUtils } from '../../log';
import { signInWith, SuUiSignProviderButton, type SuUiSignButtonProps } from './provider-button';

function argumentMap(args: unknown): Record<string, unknown> {
  try {
    return tomap(args);
  } catch {
    return {};
  }
}

/**
 * Douyin button. Its channel listener outlives the sheet: an answer that arrives after the
 * sheet closed still signs the member in and still reaches the caller.
 */
export function SuUiSignDouyin({ privacy, onPrivacy, onSuccess }: SuUiSignButtonProps) {
  const [dy] = useState(() => new Dy());
  const success = useLatest(onSuccess);

  const handler = (method: string, args: unknown) => {
    if (method !== 'getAuthCode') return;
    const map = argumentMap(args);
    const code = currentPlatform() === 'ios' ? tostring(map.authCode) : tostring(map.result);
    LogUtils.i('开始获取用户抖音信息 code ');
    void ModelDouyinOpen.user_info_by_code((info, accessToken) => {
      if (info === null) return;
      void Api.Post((data) => signInWith(data, () => success.current()), 'member.login.douyin', {
        open_id: tostring(info.open_id),
        union_id: tostring(info.union_id),
        nick_name: tostring(info.nickname),
        avatar: tostring(info.avatar),
        // The service checks the token with Douyin before it trusts the open id.
        access_token: tostring(accessToken),
      });
    }, code);
  };

  const start = () => {
    // Not waited for: the login request follows "initSdk" at once, in this order.
    void dy
      .initKey(Base.douyinClientKey, Base.douyinClientSecret)
      .then(() => dy.addDyCallbackListener(handler))
      .catch((err: unknown) => LogUtils.e(`抖音初始化失败: ${String(err)}`));
    void dy.loginInWithDouyin().catch((err: unknown) => LogUtils.e(`抖音登录失败: ${String(err)}`));
  };

  return (
    <SuUiSignProviderButton
      privacy={privacy}
      onPrivacy={onPrivacy}
      onStart={start}
      label="抖音登录"
      vendor="douyin"
      iconOnly
    >
      <img src={assetUrl('douyin.png')} alt="" />
    </SuUiSignProviderButton>
  );
}
