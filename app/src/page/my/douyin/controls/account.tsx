import { useEffect, useState } from 'react';
import { Api } from '../../../../comm/api';
import { Base } from '../../../../comm/base';
import { SuUiButton } from '../../../../comm/controls/button';
import { SuUiLoadFailed } from '../../../../comm/controls/load-failed';
import { SuUiLoading } from '../../../../comm/controls/loading';
import { assetUrl, SuUiImageView } from '../../../../comm/controls/image-view';
import { tomap, tostring } from '../../../../comm/covert';
import { ModelMemberDouyin } from '../../../../comm/enum/member-douyin';
import { ModelDouyinOpen } from '../../../../comm/enum/open-douyin';
import { LogUtils } from '../../../../comm/log';
import { useLoaded, type ViewRequest } from '../../../../comm/hooks/use-view-load';
import { Dy } from '../../../../dy/dy';
import '../douyin.css';

function argumentMap(args: unknown): Record<string, unknown> {
  try {
    return tomap(args);
  } catch {
    return {};
  }
}

/**
 * What `member.douyin.bind.account` carries: the four fields of Douyin's user-info answer in
 * this order, unconverted, then the access token the service checks with Douyin.
 */
function bindPayload(info: Record<string, unknown>, accessToken: string) {
  return {
    open_id: info.open_id,
    union_id: info.union_id,
    nick_name: info.nickname,
    avatar: info.avatar,
    access_token: accessToken,
  };
}

const bindingRequest = (): ViewRequest<ModelMemberDouyin> => ({
  command: 'member.douyin.bind.get',
  data: {},
  read: (data) => ModelMemberDouyin.fromJson(data),
});

/** The bound Douyin account, or the way to bind one. */
export function ControlsMyDouyinAccount() {
  // What the card knows of the binding: nothing yet, the service's answer, or no answer it
  // could read, which is never drawn as "not bound". A reload after a binding keeps the card it
  // replaces until its answer is in.
  const { view: binding, reload: load } = useLoaded(bindingRequest, []);
  const [dy] = useState(() => new Dy());

  useEffect(() => {
    // It stays the channel's listener after the page closes: a late code still binds.
    const handler = (method: string, args: unknown) => {
      if (method !== 'getAuthCode') return;
      const code = tostring(argumentMap(args).authCode);
      LogUtils.i('开始获取用户抖音信息 code ');
      void ModelDouyinOpen.user_info_by_code((info, accessToken) => {
        if (info === null) return;
        void Api.Post(load, 'member.douyin.bind.account', bindPayload(info, accessToken ?? ''));
      }, code);
    };
    const first = setTimeout(() => {
      void dy
        .initKey(Base.douyinClientKey, Base.douyinClientSecret)
        .then(() => dy.addDyCallbackListener(handler))
        .catch((err: unknown) => LogUtils.e(`抖音初始化失败: ${String(err)}`));
    }, 0);
    return () => clearTimeout(first);
  }, [dy, load]);

  const bind = () =>
    void dy.loginInWithDouyin().catch((err: unknown) => LogUtils.e(`抖音登录失败: ${String(err)}`));

  if (binding.kind !== 'shown') {
    return (
      <div className="my-dy-card my-dy-account my-dy-wait" data-testid="douyin-account">
        {binding.kind === 'failed' ? <SuUiLoadFailed onRetry={load} /> : <SuUiLoading />}
      </div>
    );
  }
  const account = binding.value;
  const bound = account.isBound();
  return (
    <div className="my-dy-card my-dy-account" data-testid="douyin-account">
      {bound ? (
        <div className="my-dy-avatar">
          <SuUiImageView url={account.Avatar} width={50} height={50} radis={5} fit="cover" />
        </div>
      ) : (
        <div className="my-dy-avatar" />
      )}
      <div className="my-dy-name">{bound ? account.NickName : '没有绑定抖音号'}</div>
      {bound ? (
        <img
          className="my-dy-bound"
          src={assetUrl('douyin-account-bind-success.png')}
          alt="已绑定"
        />
      ) : (
        <div className="my-dy-bind">
          <SuUiButton text="绑定" radius={5} onTap={bind} />
        </div>
      )}
    </div>
  );
}
