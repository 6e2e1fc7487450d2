import { useLatest } from '../../hooks/use-latest';
import { useEffect } from 'react';
import { assetUrl } from '../image-view';
import { prepareQQ, qq, type QQResponse } from '../../../platform/qq';
import { Api } from '../../api';
import { Base } from '../../base';
import { ModelQQOpen } from '../../enum/open-qq';
import { LogUtils } from '../../log';
import {
  signInWith,
  showBridgeError,
  SuUiSignProviderButton,
  useButtonStillShown,
  type SuUiSignCaptionButtonProps,
} from './provider-button';

/** QQ button: QQ login, then the open API lookups, then `member.login.qq`. */
export function SuUiSignQQ({
  privacy,
  onPrivacy,
  onSuccess,
  text = '',
}: SuUiSignCaptionButtonProps) {
  const stillShown = useButtonStillShown();
  const success = useLatest(onSuccess);

  useEffect(() => {
    let live = true;
    let respSubs: (() => void) | null = null;

    const onResponse = async (resp: QQResponse) => {
      if (resp.kind !== 'login') {
        console.log('其他。。。。。');
        return;
      }
      LogUtils.i('QQ登录: ' + (resp.openid ?? ''));
      const openId = resp.openid;
      const accessToken = resp.access_token;
      if (!openId || !accessToken) return;
      const payload = await ModelQQOpen.userinfo(accessToken, openId);
      if (!payload || !stillShown()) return;
      // The service checks the token with QQ before it trusts the open id.
      void Api.Post((data) => signInWith(data, () => success.current()), 'member.login.qq', {
        ...payload,
        access_token: accessToken,
      });
    };

    // Once after the first frame: permission, registration, install check, then the feed.
    const start = async () => {
      LogUtils.t('初始化QQ登录授权');
      await prepareQQ(Base.qqAppId);
      LogUtils.t('初始化QQ登录成功');
      const installed = await qq.isQQInstalled().catch(() => false);
      LogUtils.t('QQ 安装检测: ' + String(installed));
      if (!live) return;
      respSubs = qq.onResponse((resp) => void onResponse(resp));
    };
    start().catch((err: unknown) => LogUtils.e(`QQ 初始化失败: ${String(err)}`));

    return () => {
      live = false;
      respSubs?.();
    };
  }, [stillShown, success]);

  return (
    <SuUiSignProviderButton
      privacy={privacy}
      onPrivacy={onPrivacy}
      onStart={() => void qq.login('get_simple_userinfo').catch(showBridgeError)}
      label={text || 'QQ登录'}
      vendor="qq"
      iconOnly={text === ''}
    >
      <img src={assetUrl('qq.png')} alt="" />
      {text ? <span>{text}</span> : null}
    </SuUiSignProviderButton>
  );
}
