import { useLatest } from '../../hooks/use-latest';
import { useEffect } from 'react';
import { assetUrl } from '../image-view';
import { wechat } from '../../../platform/wechat';
import { Base } from '../../base';
import { EventMemberWechatSign } from '../../enum/event';
import {
  signInWith,
  showBridgeError,
  SuUiSignProviderButton,
  useButtonStillShown,
  type SuUiSignButtonProps,
} from './provider-button';

/**
 * WeChat button. It only asks WeChat for an authorisation; the member store turns the answer
 * into `member.login.wechat` and hands the result back as `EventMemberWechatSign`.
 */
export function SuUiSignWechat({ privacy, onPrivacy, onSuccess }: SuUiSignButtonProps) {
  const stillShown = useButtonStillShown();
  const success = useLatest(onSuccess);

  useEffect(() => {
    const EventMemberWechatSignSuccess = Base.eventBus.on(EventMemberWechatSign, (event) => {
      // A sign-in that completes after the sheet closed leaves the member signed out.
      if (!stillShown()) return;
      signInWith(event.data, () => success.current());
    });
    return () => EventMemberWechatSignSuccess.cancel();
  }, [stillShown, success]);

  return (
    <SuUiSignProviderButton
      privacy={privacy}
      onPrivacy={onPrivacy}
      onStart={() =>
        void wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'vemo' }).catch(showBridgeError)
      }
      label="微信登录"
      vendor="wechat"
      iconOnly
    >
      <img src={assetUrl('wechat.png')} alt="" />
    </SuUiSignProviderButton>
  );
}
