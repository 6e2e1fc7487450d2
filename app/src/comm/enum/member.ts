import { isSaneToken } from '@vemo/protocol';
import { wechat, type WechatResponse } from '../../platform/wechat';
import { Api } from '../api';
import { tomap, toint, tostring } from '../covert';
import { appEventBus } from '../event-bus';
import { LogUtils } from '../log';
import { memberSession } from '../session';
import { EventMemberPayWechat, EventMemberWechatSign } from './event';

type AuthResponse = Extract<WechatResponse, { kind: 'auth' }>;

function sameResponse(a: WechatResponse, b: WechatResponse): boolean {
  if (a === b) return true;
  if (a.kind !== 'auth' || b.kind !== 'auth') return false;
  return a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state;
}

let stopWechatRouting: (() => void) | undefined;

/** The signed-in member as the client knows it. Immutable. */
export class ModelMember {
  readonly Id: number;
  readonly NickName: string;
  readonly Avatar: string;
  readonly Token: string;

  constructor(Id: number, NickName: string, Avatar: string, Token: string) {
    this.Id = Id;
    this.NickName = NickName;
    this.Avatar = Avatar;
    this.Token = Token;
    Object.freeze(this);
  }

  /** From the service's member JSON; a non-integer `id` or a non-map throws. */
  static fromJson(json: unknown): ModelMember {
    const map = tomap(json);
    return new ModelMember(
      toint(map.id),
      tostring(map.nick_name),
      tostring(map.avatar),
      tostring(map.token),
    );
  }

  /** The empty member: nobody signed in. One instance, so it compares equal to itself. */
  static empty(): ModelMember {
    return EMPTY;
  }

  isLogin(): boolean {
    return this.Id > 0 && this.Token !== '';
  }

  /** Starts writing id and token, makes this the current member, fires `EventMemberStatus`. */
  saveLocal(): void {
    memberSession.save(this);
  }

  /**
   * Starts removing the stored id and token and fires `EventMemberStatus`. Leaves the
   * current member alone; `memberSession.signOut()` does both in one step.
   * Static because it touches no field; the instance form is kept for callers holding a member.
   */
  static clearLocal(): void {
    memberSession.clearStored();
  }

  clearLocal(): void {
    ModelMember.clearLocal();
  }

  /**
   * The stored member (empty nick name and avatar), or the empty member unless both keys are
   * there. A stored token that is not a sane token is dropped (signed out): no stored value may
   * make every request fail.
   */
  static async getLocal(): Promise<ModelMember> {
    const stored = await memberSession.readStored();
    if (stored === undefined) return ModelMember.empty();
    if (!isSaneToken(stored.token)) {
      LogUtils.e('保存的 token 无效, 已退出登录');
      memberSession.clearStored();
      return ModelMember.empty();
    }
    return new ModelMember(stored.id, '', '', stored.token);
  }

  /** The current member (the empty member when nobody is signed in). */
  static current(): ModelMember {
    return memberSession.current() ?? EMPTY;
  }

  /**
   * Routes WeChat responses for the rest of the run: authorisations to `on_wechat_auth`,
   * payments to `EventMemberPayWechat`. A second call keeps the first routing (a page
   * mounted twice must not sign in twice); the returned function stops it.
   */
  static WechatEventListen(): () => void {
    if (stopWechatRouting) return stopWechatRouting;
    LogUtils.t('注册微信回调监听');
    let last: WechatResponse | undefined;
    const unsubscribe = wechat.onResponse((resp) => {
      if (last !== undefined && sameResponse(last, resp)) return;
      last = resp;
      LogUtils.t('-------------微信回调-----------------');
      // The authorisation code never reaches the log.
      console.log(
        `WechatResponse kind=${resp.kind} errCode=${'errCode' in resp ? resp.errCode : ''}`,
      );
      LogUtils.t('=============微信回调结束==============');
      if (resp.kind === 'auth') ModelMember.on_wechat_auth(resp);
      else if (resp.kind === 'pay') {
        appEventBus().fire(new EventMemberPayWechat(resp.errCode, resp.errStr));
      }
    });
    const stop = () => {
      unsubscribe();
      if (stopWechatRouting === stop) stopWechatRouting = undefined;
    };
    stopWechatRouting = stop;
    return stop;
  }

  /** Turns a WeChat authorisation into a service sign-in; the result goes out as `EventMemberWechatSign`. */
  static on_wechat_auth(resp: AuthResponse): void {
    void Api.Post(
      (data) => appEventBus().fire(new EventMemberWechatSign(data)),
      'member.login.wechat',
      { code: resp.code },
    );
  }
}

const EMPTY = new ModelMember(0, '', '', '');
