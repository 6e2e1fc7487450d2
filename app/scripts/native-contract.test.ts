// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkNativeContract, readContractFiles, type ContractFiles } from './native-contract';

const root = fileURLToPath(new URL('../..', import.meta.url));
const files = readContractFiles(root);

const ANDROID = 'app/android/app/src/main/java/com/vemo/plugins';
const IOS = 'app/ios/App/App/Plugins';

function findFile(ending: string): string {
  const path = Object.keys(files).find((p) => p.endsWith(ending));
  if (!path) throw new Error(`no file ${ending}`);
  return path;
}

/** The tree with one text replaced; the text must be there, so a planted fault cannot miss. */
function planted(path: string, from: string, to: string): ContractFiles {
  const text = files[path];
  expect(text, path).toContain(from);
  return { ...files, [path]: text.replace(from, to) };
}

describe('the native contract check', () => {
  it('finds the native plugins of this tree in step with their contracts', () => {
    expect(checkNativeContract(files)).toEqual([]);
  });

  it.each([
    {
      name: 'an Android method renamed',
      path: `${ANDROID}/wechat/WechatPlugin.java`,
      from: 'public void sendAuth(PluginCall call)',
      to: 'public void sendAuthorization(PluginCall call)',
      expected: [
        'android Wechat: methods: missing sendAuth',
        'android Wechat: methods: not in the contract sendAuthorization',
      ],
    },
    {
      name: 'an iOS method missing from CAPPluginMethod',
      path: `${IOS}/WechatPlugin.swift`,
      from: 'CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)',
      to: '',
      expected: ['ios Wechat: methods: missing pay'],
    },
    {
      name: 'an iOS method listed without its @objc func',
      path: `${IOS}/QQPlugin.swift`,
      from: '@objc func login(_ call: CAPPluginCall)',
      to: 'func login(_ call: CAPPluginCall)',
      expected: ['ios QQ: methods: missing login'],
    },
    {
      name: 'an Android event renamed',
      path: `${ANDROID}/wechat/WechatPlugin.java`,
      from: 'notifyListeners("payResponse"',
      to: 'notifyListeners("payResult"',
      expected: ['android Wechat: events: missing payResponse'],
    },
    {
      name: 'an iOS payload key renamed',
      path: `${IOS}/WechatPlugin.swift`,
      from: '"errStr": orNull(present(resp.errStr))',
      to: '"errMsg": orNull(present(resp.errStr))',
      expected: ['ios Wechat event payResponse: payload keys: missing errStr'],
    },
    {
      name: 'an Android result key renamed',
      path: `${ANDROID}/qq/QQPlugin.java`,
      from: 'result.put("value", tencent.isQQInstalled',
      to: 'result.put("installed", tencent.isQQInstalled',
      expected: ['android QQ.isQQInstalled: result keys: missing value'],
    },
    {
      name: 'an iOS result key renamed in a helper the method hands its call to',
      path: `${IOS}/WechatPlugin.swift`,
      from: 'call.resolve(["value": true])',
      to: 'call.resolve(["sent": true])',
      expected: ['ios Wechat.sendAuth: result keys: missing value'],
    },
    {
      name: 'an Android option read under another name',
      path: `${ANDROID}/wechat/WechatPlugin.java`,
      from: 'call.getString("packageValue")',
      to: 'call.getString("package")',
      expected: ['android Wechat.pay: reads option "package" the contract does not send'],
    },
    {
      name: 'an option of the contract that neither platform reads',
      path: 'app/src/platform/wechat.ts',
      from: 'export interface WechatAuthRequest {\n  scope: string;',
      to: 'export interface WechatAuthRequest {\n  nonce: string;\n  scope: string;',
      expected: ['Wechat.sendAuth: no platform reads option "nonce"'],
    },
    {
      name: 'a payload key dropped from the TypeScript contract',
      path: 'app/src/platform/qq.ts',
      from: '  createAt?: number;\n}',
      to: '}',
      expected: ['android QQ event loginResponse: payload keys: not in the contract createAt'],
    },
    {
      name: 'a rejection without a code',
      path: `${ANDROID}/dy/DyPlugin.java`,
      from: 'call.reject("initSdk has not run", NativeError.NOT_REGISTERED);',
      to: 'call.reject("initSdk has not run");',
      expected: [`android: ${ANDROID}/dy/DyPlugin.java rejects a call without a NativeError code`],
    },
    {
      name: 'an iOS rejection code that differs from the contract',
      path: `${IOS}/NativeError.swift`,
      from: 'case notInstalled = "NOT_INSTALLED"',
      to: 'case notInstalled = "WECHAT_MISSING"',
      expected: ['ios: rejection codes: missing NOT_INSTALLED'],
    },
    {
      name: 'a plugin the bridge is not told about',
      path: findFile('MainActivity.java'),
      from: 'registerPlugin(QQPlugin.class);',
      to: '',
      expected: ['android QQ: QQPlugin is not registered with the bridge'],
    },
  ])('fails on $name', ({ path, from, to, expected }) => {
    const problems = checkNativeContract(planted(path, from, to));
    for (const problem of expected) expect(problems).toContain(problem);
  });
});
