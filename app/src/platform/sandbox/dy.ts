import type { PluginListenerHandle } from '@capacitor/core';
import { settings } from '../../build-settings';
import type { DyMethodCall, DyPlugin } from '../../dy/dy_plugin';
import { currentPlatform } from '../platform';

// Stand-in for the native side of the channel "dy" in a browser. "loginInWithDouyin"
// opens the sandbox Douyin screen; an approval gets an authorisation code from the sandbox
// service's Douyin emulation and is delivered as "getAccessToken", like the SDK callback.
// A cancel delivers nothing; a failure delivers a call without a code.

type Handler = (call: DyMethodCall) => void;

const handlers = new Set<Handler>();
let clientKey: string | null = null;
let nextId = 1;
/** Answers the app gave to delivered calls, by call id (the native side only logs them). */
const answers = new Map<string, unknown>();

function deliver(method: string, args: Record<string, unknown>): void {
  const call: DyMethodCall = { id: `sbx-${nextId++}`, method, arguments: args };
  for (const handler of [...handlers]) handler(call);
}

async function requestCode(account: string, scope: string): Promise<string> {
  const res = await fetch(`${settings.douyinOpenApiBase}/sandbox/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_key: clientKey, account, scope }),
  });
  const body = (await res.json()) as { auth_code?: unknown };
  if (!res.ok || typeof body.auth_code !== 'string')
    throw new Error(`authorize answered ${res.status}`);
  return body.auth_code;
}

export const sandboxDyPlugin: DyPlugin = {
  async initSdk(args) {
    clientKey = args.clientKey;
    return { value: null };
  },
  async loginInWithDouyin({ scope }) {
    if (!clientKey) return { value: 'initSdk first' };
    const { openVendorScreen } = await import('./vendor-screen');
    void openVendorScreen({
      name: '抖音',
      color: '#161823',
      heading: `${settings.appName} 申请使用你的抖音账号登录`,
      scopes: scope === 'user_info' ? ['获得你的公开信息(昵称、头像)'] : [scope],
      accountsUrl: `${settings.douyinOpenApiBase}/sandbox/accounts`,
      approve: (account) => requestCode(account.key, scope),
    }).then((outcome) => {
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind === 'failed') {
        deliver('getAccessToken', { errCode: -1, errMsg: '授权失败' });
        return;
      }
      // The iOS SDK names the code authCode; the Android side also puts it under result.
      const code = outcome.value;
      deliver(
        'getAccessToken',
        currentPlatform() === 'android'
          ? { authCode: code, result: code, grantedPermissions: scope }
          : { authCode: code, grantedPermissions: scope },
      );
    });
    return { value: null };
  },
  async addListener(_event, handler): Promise<PluginListenerHandle> {
    handlers.add(handler);
    return {
      remove: async () => {
        handlers.delete(handler);
      },
    };
  },
  async answerMethodCall({ id, result }) {
    answers.set(id, result);
  },
};

/** Sends an incoming call as native code would (tests, and the share stand-in). */
export function sandboxDyDeliver(method: string, args: Record<string, unknown>): void {
  deliver(method, args);
}

/** What the app answered to the call `id`, if it has answered. */
export function sandboxDyAnswer(id: string): unknown {
  return answers.get(id);
}
