// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  checkNativeContract,
  javaSyntaxProblems,
  loadScriptedNatives,
  readContractFiles,
  type ContractFiles,
  type ScriptedNative,
} from './native-contract';

const root = fileURLToPath(new URL('../..', import.meta.url));
const files = readContractFiles(root);
const scripted = await loadScriptedNatives(root);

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
  it('finds the native plugins and the emulated phone of this tree in step with their contracts', () => {
    expect([...scripted.keys()]).toEqual(['Wechat', 'QQ', 'dy']);
    expect(checkNativeContract(files, scripted)).toEqual([]);
  });

  it('parses the Java sources, and fails on one that does not parse', () => {
    expect(javaSyntaxProblems(files)).toEqual([]);
    const path = `${ANDROID}/qq/QQPlugin.java`;
    const problems = javaSyntaxProblems(
      planted(path, 'call.resolve();\n    }', 'call.resolve()\n    }'),
    );
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^android: .*QQPlugin\.java:\d+: error: ';' expected$/);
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
      path: 'app/src/platform/definitions/wechat.ts',
      from: 'export interface WechatAuthRequest {\n  scope: string;',
      to: 'export interface WechatAuthRequest {\n  nonce: string;\n  scope: string;',
      expected: ['Wechat.sendAuth: no platform reads option "nonce"'],
    },
    {
      name: 'a payload key dropped from the TypeScript contract',
      path: 'app/src/platform/definitions/qq.ts',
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
    const problems = checkNativeContract(planted(path, from, to), scripted);
    for (const problem of expected) expect(problems).toContain(problem);
  });

  /** The emulated phone's tables with one of them changed. */
  function tablesWith(plugin: string, change: (native: ScriptedNative) => void) {
    const copy = new Map(
      [...scripted].map(([name, native]) => [name, structuredClone(stripRun(native))] as const),
    );
    change(copy.get(plugin)!);
    return copy;
  }

  /** The tables' data without their handlers (functions cannot be cloned). */
  function stripRun(native: ScriptedNative): ScriptedNative {
    const methods = Object.fromEntries(
      Object.entries(native.table.methods).map(([name, m]) => [
        name,
        { options: m.options, result: m.result, platforms: m.platforms },
      ]),
    );
    return {
      table: { name: native.table.name, events: native.table.events, methods },
      events: native.events,
    };
  }

  it.each([
    {
      name: 'a scripted method reading another option',
      change: (n: ScriptedNative) => {
        n.table.methods.pay.options = n.table.methods.pay.options.map((k) =>
          k === 'packageValue' ? 'package' : k,
        );
      },
      plugin: 'Wechat',
      expected: 'emulated phone Wechat.pay: option keys: missing packageValue',
    },
    {
      name: 'a scripted method resolving with another key',
      change: (n: ScriptedNative) => {
        n.table.methods.isQQInstalled.result = ['installed'];
      },
      plugin: 'QQ',
      expected: 'emulated phone QQ.isQQInstalled: result keys: missing value',
    },
    {
      name: 'a scripted method said to exist on one platform only',
      change: (n: ScriptedNative) => {
        n.table.methods.initSdk.platforms = ['android'];
      },
      plugin: 'dy',
      expected: 'emulated phone dy.initSdk: on ios the table says absent, the native code has it',
    },
    {
      name: 'a scripted event missing',
      change: (n: ScriptedNative) => {
        n.table.events = n.table.events.filter((e) => e !== 'otherResponse');
      },
      plugin: 'QQ',
      expected: 'emulated phone QQ: events: missing otherResponse',
    },
    {
      name: 'a scripted event carrying another key',
      change: (n: ScriptedNative) => {
        n.events = { ...n.events, methodCall: ['id', 'method', 'args'] };
      },
      plugin: 'dy',
      expected: 'emulated phone dy event methodCall: payload keys: missing arguments',
    },
  ])('fails on $name', ({ change, plugin, expected }) => {
    expect(checkNativeContract(files, tablesWith(plugin, change))).toContain(expected);
  });

  it('fails on a scripted rejection whose code is not one of the native codes', () => {
    const path = 'e2e/phone/natives/dy.ts';
    const text = files[path];
    const changed = text.replace(
      /new NativeReject\(([^,]+),\s*[^)]+\)/,
      "new NativeReject($1, 'NO_KEY')",
    );
    expect(changed).not.toBe(text);
    expect(checkNativeContract({ ...files, [path]: changed }, scripted)).toContain(
      'emulated phone dy: rejects with NO_KEY, not a NativeErrorCode',
    );
  });

  it('fails when a plugin has no scripted native', () => {
    const without = new Map([...scripted].filter(([name]) => name !== 'QQ'));
    expect(checkNativeContract(files, without)).toContain(
      'emulated phone QQ: no table qqTable in e2e/phone/natives/qq.ts',
    );
  });
});
