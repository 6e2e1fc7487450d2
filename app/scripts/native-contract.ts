// The contract check of the app's own Capacitor plugins (Wechat, QQ, dy). Their native halves
// cannot be compiled on every machine that builds the app, so this reads what each side declares
// and fails when they differ: the TypeScript contract (method names, option keys, result keys,
// event names and payload keys, the rejection codes), the Android sources (@PluginMethod,
// call.get*("…"), .put("…"), notifyListeners, call.reject codes) and the iOS sources
// (CAPPluginMethod lists, @objc funcs, call.resolve([…]), notifyListeners, call.reject codes),
// the registration of each plugin with its bridge, and the emulated phone's scripted natives
// (e2e/phone/natives: methods, option and result keys, platforms, events, NativeReject codes).
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** What one side says about one plugin. */
export interface PluginShape {
  /** method → the option keys it reads and the keys of its result */
  methods: Map<string, { args: Set<string>; results: Set<string> }>;
  /** event → the keys of its payload */
  events: Map<string, Set<string>>;
}

export interface ContractFiles {
  /** repository-relative path → text; the TypeScript contracts and the native sources */
  [path: string]: string;
}

/** The three plugins: their name on the bridge, the contract file and its interface. */
export const PLUGINS = [
  {
    name: 'Wechat',
    contract: 'app/src/platform/definitions/wechat.ts',
    iface: 'WechatPlugin',
    scripted: {
      module: 'e2e/phone/natives/wechat.ts',
      table: 'wechatTable',
      events: 'wechatEvents',
    },
  },
  {
    name: 'QQ',
    contract: 'app/src/platform/definitions/qq.ts',
    iface: 'QQPlugin',
    scripted: { module: 'e2e/phone/natives/qq.ts', table: 'qqTable', events: 'qqEvents' },
  },
  {
    name: 'dy',
    contract: 'app/src/dy/dy_plugin.ts',
    iface: 'DyPlugin',
    scripted: { module: 'e2e/phone/natives/dy.ts', table: 'dyTable', events: 'dyEvents' },
  },
] as const;

export const ERROR_CODES_FILE = 'app/src/platform/native-error.ts';
export const ANDROID_SOURCES = 'app/android/app/src/main/java';
export const IOS_SOURCES = 'app/ios/App/App';

// ---------------------------------------------------------------- reading the repository

/** The files the check reads, from a checkout at `root`. */
export function readContractFiles(root: string): ContractFiles {
  const files: ContractFiles = {};
  const take = (path: string) => (files[path] = readFileSync(join(root, path), 'utf8'));
  for (const plugin of PLUGINS) take(plugin.contract);
  take(ERROR_CODES_FILE);
  for (const plugin of PLUGINS) {
    try {
      take(plugin.scripted.module);
    } catch {
      // A missing table is reported by the check itself.
    }
  }
  for (const dir of [ANDROID_SOURCES, IOS_SOURCES]) {
    for (const file of walk(join(root, dir))) {
      if (/\.(java|kt|swift)$/.test(file)) take(relative(root, file));
    }
  }
  return files;
}

function walk(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

// ---------------------------------------------------------------- the TypeScript contract

/** The contract of each plugin as its TypeScript interface declares it. */
export function readTypeScriptContracts(files: ContractFiles): Map<string, PluginShape> {
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    types: [],
  };
  const host = ts.createCompilerHost(options);
  const base = host.getSourceFile.bind(host);
  const given = new Map(
    Object.entries(files).map(([path, text]) => [ts.sys.resolvePath(path), text] as const),
  );
  host.getSourceFile = (fileName, version, onError, shouldCreate) => {
    const text = given.get(ts.sys.resolvePath(fileName));
    return text !== undefined
      ? ts.createSourceFile(fileName, text, version)
      : base(fileName, version, onError, shouldCreate);
  };
  host.readFile = (fileName) =>
    given.get(ts.sys.resolvePath(fileName)) ?? ts.sys.readFile(fileName);
  host.fileExists = (fileName) =>
    given.has(ts.sys.resolvePath(fileName)) || ts.sys.fileExists(fileName);
  const program = ts.createProgram(
    PLUGINS.map((p) => p.contract),
    options,
    host,
  );
  const checker = program.getTypeChecker();
  const shapes = new Map<string, PluginShape>();
  for (const plugin of PLUGINS) {
    const source = program.getSourceFile(plugin.contract);
    const iface = source?.statements.find(
      (s): s is ts.InterfaceDeclaration =>
        ts.isInterfaceDeclaration(s) && s.name.text === plugin.iface,
    );
    if (!iface) throw new Error(`${plugin.contract}: no interface ${plugin.iface}`);
    shapes.set(plugin.name, interfaceShape(checker, iface));
  }
  return shapes;
}

function interfaceShape(checker: ts.TypeChecker, iface: ts.InterfaceDeclaration): PluginShape {
  const shape: PluginShape = { methods: new Map(), events: new Map() };
  for (const member of iface.members) {
    if (!ts.isMethodSignature(member) || !member.name || !ts.isIdentifier(member.name)) continue;
    const signature = checker.getSignatureFromDeclaration(member);
    if (!signature) continue;
    if (member.name.text === 'addListener') {
      const [eventParam, handlerParam] = signature.getParameters();
      const eventType = checker.getTypeOfSymbol(eventParam);
      if (!eventType.isStringLiteral()) continue;
      const handler = checker.getTypeOfSymbol(handlerParam);
      const payload = handler.getCallSignatures()[0]?.getParameters()[0];
      shape.events.set(
        eventType.value,
        payload ? keysOf(checker, checker.getTypeOfSymbol(payload)) : new Set(),
      );
      continue;
    }
    const options = signature.getParameters()[0];
    const awaited = checker.getAwaitedType(signature.getReturnType());
    shape.methods.set(member.name.text, {
      args: options ? keysOf(checker, checker.getTypeOfSymbol(options)) : new Set(),
      results: awaited ? keysOf(checker, awaited) : new Set(),
    });
  }
  return shape;
}

/** The property names of an object type (of every object member of a union). */
function keysOf(checker: ts.TypeChecker, type: ts.Type): Set<string> {
  const parts = type.isUnion() ? type.types : [type];
  const keys = new Set<string>();
  for (const part of parts) {
    if (!(part.flags & ts.TypeFlags.Object)) continue;
    for (const property of checker.getPropertiesOfType(part)) keys.add(property.getName());
  }
  return keys;
}

/** `NativeErrorCode`: member name → code. */
export function readTypeScriptErrorCodes(files: ContractFiles): Map<string, string> {
  const text = files[ERROR_CODES_FILE];
  const block = /export const NativeErrorCode = \{([\s\S]*?)\} as const/.exec(text ?? '');
  if (!block) throw new Error(`${ERROR_CODES_FILE}: no NativeErrorCode`);
  return new Map(
    [...stripComments(block[1]).matchAll(/(\w+):\s*'([A-Z_]+)'/g)].map((m) => [m[1], m[2]]),
  );
}

// ---------------------------------------------------------------- native sources

export interface NativeSide {
  platform: 'android' | 'ios';
  /** plugin name on the bridge → its shape, and the file it was read from */
  plugins: Map<string, { file: string; className: string; shape: PluginShape }>;
  /** the rejection codes the platform declares (name in code → value) */
  errorCodes: Map<string, string>;
  /** rejections: file, the code name used (null when none is given) */
  rejections: { file: string; code: string | null }[];
  /** the plugin classes the bridge is told about */
  registered: Set<string>;
}

interface Func {
  name: string;
  params: string;
  body: string;
}

/** Removes comments, keeping string literals (a URL's "//" is not a comment). */
export function stripComments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"' || c === "'") {
      const end = endOfString(text, i);
      out += text.slice(i, end);
      i = end;
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

function endOfString(text: string, start: number): number {
  const quote = text[start];
  let i = start + 1;
  while (i < text.length && text[i] !== quote && text[i] !== '\n') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** The text between the brace at `open` and its match, strings skipped. */
function braceBody(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = endOfString(text, i) - 1;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

/** Functions of a source: Java methods or Swift funcs, with their parameter list and body. */
function functions(text: string, platform: 'android' | 'ios'): Func[] {
  const head =
    platform === 'android'
      ? /\b(?:public|private|protected|static|final|synchronized|\s)*[\w<>[\], ]+\s+(\w+)\s*\(([^)]*)\)\s*(?:throws [\w., ]+)?\{/g
      : /\bfunc\s+(\w+)\s*\(((?:[^()]|\([^()]*\))*)\)[^{]*\{/g;
  const found: Func[] = [];
  for (const m of text.matchAll(head)) {
    if (['if', 'for', 'while', 'switch', 'catch', 'synchronized'].includes(m[1])) continue;
    const open = (m.index ?? 0) + m[0].length - 1;
    found.push({ name: m[1], params: m[2], body: braceBody(text, open) });
  }
  return found;
}

const ANDROID_ARG =
  /\b\w+\.(?:get(?:String|Int|Long|Boolean|Double|Float|Object|Array)|getData\(\)\.(?:has|opt\w*|get\w*))\(\s*"(\w+)"/g;
const IOS_ARG =
  /\b\w+\.(?:get(?:String|Int|Bool|Double|Float|Object|Array|Date)\(\s*"(\w+)"|options\[\s*"(\w+)"\s*\])/g;

function keysIn(body: string, pattern: RegExp): Set<string> {
  return new Set([...body.matchAll(pattern)].map((m) => m.slice(1).find((g) => g) ?? ''));
}

/** The keys of the dictionary literals passed to `call.resolve([…])` in a Swift body. */
function swiftResolvedKeys(body: string): Set<string> {
  const keys = new Set<string>();
  for (const m of body.matchAll(/\.resolve\(\s*\[/g)) {
    const start = (m.index ?? 0) + m[0].length - 1;
    for (const k of topLevelKeys(body, start)) keys.add(k);
  }
  return keys;
}

/** The keys of the dictionary literal opening at `start` (`[`), nested literals skipped. */
function topLevelKeys(text: string, start: number): string[] {
  const keys: string[] = [];
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = endOfString(text, i);
      if (depth === 1 && /^\s*:/.test(text.slice(end))) keys.push(text.slice(i + 1, end - 1));
      i = end - 1;
    } else if (c === '[' || c === '(') depth++;
    else if ((c === ']' || c === ')') && --depth === 0) break;
  }
  return keys;
}

/** Reads the plugins of one platform from the given files. */
export function readNativeSide(files: ContractFiles, platform: 'android' | 'ios'): NativeSide {
  const dir = platform === 'android' ? ANDROID_SOURCES : IOS_SOURCES;
  const side: NativeSide = {
    platform,
    plugins: new Map(),
    errorCodes: new Map(),
    rejections: [],
    registered: new Set(),
  };
  for (const [file, raw] of Object.entries(files)) {
    if (!file.startsWith(dir + '/')) continue;
    const text = stripComments(raw);
    if (platform === 'android') readAndroidFile(file, text, side);
    else readIosFile(file, text, side);
  }
  return side;
}

function readAndroidFile(file: string, text: string, side: NativeSide): void {
  for (const m of text.matchAll(/public static final String (\w+) = "(\w+)"/g)) {
    if (/class NativeError\b/.test(text)) side.errorCodes.set(m[1], m[2]);
  }
  for (const m of text.matchAll(/\bregisterPlugin\(\s*(\w+)\.class\s*\)/g))
    side.registered.add(m[1]);
  const plugin = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"[\s\S]*?\bclass\s+(\w+)/.exec(text);
  if (!plugin) return;
  for (const m of text.matchAll(/\.reject\(([^;]*)\);/g)) {
    const code = /NativeError\.(\w+)/.exec(m[1]);
    side.rejections.push({ file, code: code ? code[1] : null });
  }
  const funcs = functions(text, 'android');
  const pluginMethods = new Set(
    [...text.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(/g)].map(
      (m) => m[1],
    ),
  );
  side.plugins.set(plugin[1], {
    file,
    className: plugin[2],
    shape: nativeShape(funcs, pluginMethods, {
      takesCall: (f) => /\bPluginCall\b/.test(f.params),
      args: (body) => keysIn(body, ANDROID_ARG),
      results: (body) => keysIn(body, /\.put\(\s*"(\w+)"/g),
      events: (body) => [...body.matchAll(/\bnotifyListeners\(\s*"(\w+)"/g)].map((m) => m[1]),
      payload: (body) => keysIn(body, /\.put\(\s*"(\w+)"/g),
    }),
  });
}

function readIosFile(file: string, text: string, side: NativeSide): void {
  if (/\benum NativeError\b/.test(text)) {
    for (const m of text.matchAll(/\bcase (\w+) = "(\w+)"/g)) side.errorCodes.set(m[1], m[2]);
  }
  for (const m of text.matchAll(/\bregisterPluginInstance\(\s*(\w+)\(\)\s*\)/g)) {
    side.registered.add(m[1]);
  }
  if (!/\bCAPBridgedPlugin\b/.test(text)) return;
  const jsName = /\bjsName\s*=\s*"(\w+)"/.exec(text);
  const className = /\bclass\s+(\w+)\s*:/.exec(text);
  if (!jsName || !className) return;
  for (const m of text.matchAll(/\bcall\.reject\(([^\n]*)\)/g)) {
    const code = /,\s*\.(\w+)\s*\)?\s*$/.exec(m[1]);
    side.rejections.push({ file, code: code ? code[1] : null });
  }
  const listed = new Set(
    [...text.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"/g)].map((m) => m[1]),
  );
  const funcs = functions(text, 'ios');
  const exposed = new Set(
    [...text.matchAll(/@objc\s+func\s+(\w+)\s*\(\s*_\s+\w+\s*:\s*CAPPluginCall\s*\)/g)].map(
      (m) => m[1],
    ),
  );
  // A listed method without its @objc func (or the other way round) fails at run time: both count.
  const methods = new Set([...listed].filter((name) => exposed.has(name)));
  const shape = nativeShape(funcs, methods, {
    takesCall: (f) => /\bCAPPluginCall\b/.test(f.params),
    args: (body) => keysIn(body, IOS_ARG),
    results: swiftResolvedKeys,
    events: (body) => [...body.matchAll(/\bnotifyListeners\(\s*"(\w+)"/g)].map((m) => m[1]),
    payload: (body) => {
      const keys = new Set<string>();
      for (const m of body.matchAll(/\bnotifyListeners\(\s*"\w+"\s*,\s*data:\s*\[/g)) {
        for (const k of topLevelKeys(body, (m.index ?? 0) + m[0].length - 1)) keys.add(k);
      }
      return keys;
    },
  });
  for (const name of new Set([...listed, ...exposed])) {
    if (!methods.has(name))
      shape.methods.set(`${name} (listed ${listed.has(name)}, @objc ${exposed.has(name)})`, {
        args: new Set(),
        results: new Set(),
      });
  }
  side.plugins.set(jsName[1], { file, className: className[1], shape });
}

interface Readers {
  takesCall: (f: Func) => boolean;
  args: (body: string) => Set<string>;
  results: (body: string) => Set<string>;
  events: (body: string) => string[];
  payload: (body: string) => Set<string>;
}

/**
 * A plugin's shape from its functions: a method's keys include those of the helpers it hands its
 * call to (a helper taking the call), an event's payload keys are those of the function that
 * sends it.
 */
function nativeShape(funcs: Func[], methods: Set<string>, read: Readers): PluginShape {
  const byName = new Map<string, Func[]>();
  for (const f of funcs) byName.set(f.name, [...(byName.get(f.name) ?? []), f]);
  const reach = (start: Func): Func[] => {
    const seen = new Set<Func>([start]);
    const queue = [start];
    while (queue.length > 0) {
      const f = queue.shift()!;
      for (const m of f.body.matchAll(/\b(\w+)\s*\(/g)) {
        for (const callee of byName.get(m[1]) ?? []) {
          if (!seen.has(callee) && read.takesCall(callee) && !methods.has(callee.name)) {
            seen.add(callee);
            queue.push(callee);
          }
        }
      }
    }
    return [...seen];
  };
  const shape: PluginShape = { methods: new Map(), events: new Map() };
  for (const name of methods) {
    const f = byName.get(name)?.find((fn) => read.takesCall(fn));
    if (!f) continue;
    const reached = reach(f);
    shape.methods.set(name, {
      args: union(reached.map((r) => read.args(r.body))),
      results: union(reached.map((r) => read.results(r.body))),
    });
  }
  for (const f of funcs) {
    for (const event of read.events(f.body)) {
      shape.events.set(event, union([shape.events.get(event) ?? new Set(), read.payload(f.body)]));
    }
  }
  return shape;
}

function union(sets: Set<string>[]): Set<string> {
  return new Set(sets.flatMap((s) => [...s]));
}

// ---------------------------------------------------------------- the emulated phone's tables

/** The part of a scripted native's table (e2e/phone/native-table.ts) that the check reads. */
export interface ScriptedNative {
  table: {
    name: string;
    events: readonly string[];
    methods: Record<
      string,
      { options: readonly string[]; result: readonly string[]; platforms?: readonly string[] }
    >;
  };
  /** event → the keys it carries */
  events: Record<string, readonly string[]>;
}

/** The emulated phone's tables of the three plugins, loaded from their modules. */
export async function loadScriptedNatives(root: string): Promise<Map<string, ScriptedNative>> {
  const found = new Map<string, ScriptedNative>();
  for (const plugin of PLUGINS) {
    let module: Record<string, unknown>;
    try {
      module = (await import(pathToFileURL(join(root, plugin.scripted.module)).href)) as Record<
        string,
        unknown
      >;
    } catch {
      continue;
    }
    const table = module[plugin.scripted.table];
    const events = module[plugin.scripted.events];
    if (isTable(table) && isEventKeys(events)) found.set(plugin.name, { table, events });
  }
  return found;
}

function isStrings(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function isTable(value: unknown): value is ScriptedNative['table'] {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Record<string, unknown>;
  if (typeof t.name !== 'string' || !isStrings(t.events)) return false;
  if (typeof t.methods !== 'object' || t.methods === null) return false;
  return Object.values(t.methods).every((m: unknown) => {
    const entry = m as Record<string, unknown> | null;
    return (
      entry !== null &&
      isStrings(entry.options) &&
      isStrings(entry.result) &&
      (entry.platforms === undefined || isStrings(entry.platforms))
    );
  });
}

function isEventKeys(value: unknown): value is Record<string, readonly string[]> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((keys: unknown) => isStrings(keys))
  );
}

function checkScripted(
  problems: string[],
  plugin: (typeof PLUGINS)[number],
  contract: PluginShape,
  scripted: ScriptedNative | undefined,
  files: ContractFiles,
  codes: Map<string, string>,
  sides: NativeSide[],
): void {
  const where = `emulated phone ${plugin.name}`;
  if (!scripted) {
    problems.push(`${where}: no table ${plugin.scripted.table} in ${plugin.scripted.module}`);
    return;
  }
  const { table, events } = scripted;
  if (table.name !== plugin.name) problems.push(`${where}: the table is named "${table.name}"`);
  const methods = new Map(Object.entries(table.methods));
  compareSets(problems, `${where}: methods`, keys(contract.methods), keys(methods));
  for (const [method, spec] of contract.methods) {
    const entry = methods.get(method);
    if (!entry) continue;
    compareSets(problems, `${where}.${method}: option keys`, spec.args, new Set(entry.options));
    compareSets(problems, `${where}.${method}: result keys`, spec.results, new Set(entry.result));
    for (const side of sides) {
      const native = side.plugins.get(plugin.name)?.shape.methods.has(method) ?? false;
      const scriptedHere = entry.platforms?.includes(side.platform) ?? true;
      if (native !== scriptedHere) {
        problems.push(
          `${where}.${method}: on ${side.platform} the table says ${scriptedHere ? 'present' : 'absent'}, the native code ${native ? 'has it' : 'does not'}`,
        );
      }
    }
  }
  compareSets(problems, `${where}: events`, keys(contract.events), new Set(table.events));
  compareSets(
    problems,
    `${where}: event keys listed`,
    keys(contract.events),
    new Set(Object.keys(events)),
  );
  for (const [event, payload] of contract.events) {
    const listed = events[event];
    if (listed)
      compareSets(problems, `${where} event ${event}: payload keys`, payload, new Set(listed));
  }
  // Its rejections speak the native code's codes.
  const source = stripComments(files[plugin.scripted.module] ?? '');
  const values = new Set(codes.values());
  for (const m of source.matchAll(/new NativeReject\(((?:[^()]|\([^()]*\))*)\)/g)) {
    const code = /,\s*(?:'(\w+)'|NativeErrorCode\.(\w+))\s*(?:,[\s\S]*)?$/.exec(m[1]);
    if (!code) problems.push(`${where}: a NativeReject without a NativeErrorCode`);
    else if (code[1] !== undefined && !values.has(code[1])) {
      problems.push(`${where}: rejects with ${code[1]}, not a NativeErrorCode`);
    } else if (code[2] !== undefined && !codes.has(code[2])) {
      problems.push(`${where}: rejects with NativeErrorCode.${code[2]}, which does not exist`);
    }
  }
}

// ---------------------------------------------------------------- Java syntax

/**
 * The Java sources parsed by javac (parsing only: the Android SDK and the vendor SDKs are not on
 * this machine, so nothing is resolved or type-checked). Returns javac's errors.
 */
export function javaSyntaxProblems(files: ContractFiles): string[] {
  const sources = Object.keys(files).filter(
    (path) => path.startsWith(ANDROID_SOURCES + '/') && path.endsWith('.java'),
  );
  const dir = mkdtempSync(join(tmpdir(), 'native-contract-'));
  try {
    const paths = sources.map((path) => {
      const target = join(dir, 'src', path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, files[path]);
      return target;
    });
    const javac = spawnSync(
      'javac',
      [
        '-XDshould-stop.ifError=PARSE',
        '-XDshould-stop.ifNoError=PARSE',
        '-d',
        join(dir, 'out'),
        ...paths,
      ],
      { encoding: 'utf8' },
    );
    if (javac.error)
      return [`javac could not run (${javac.error.message}): the Java sources were not parsed`];
    if (javac.status === 0) return [];
    return javac.stderr
      .split('\n')
      .filter((line) => /: error: /.test(line))
      .map(
        (line) =>
          `android: ${relative(join(dir, 'src'), line.split(':')[0])}:${line.split(':').slice(1).join(':')}`,
      );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- comparing

/** Every difference between the contracts and the native sources; empty when they agree. */
export function checkNativeContract(
  files: ContractFiles,
  scripted: Map<string, ScriptedNative>,
): string[] {
  const problems: string[] = [];
  const contracts = readTypeScriptContracts(files);
  const codes = readTypeScriptErrorCodes(files);
  const sides = [readNativeSide(files, 'android'), readNativeSide(files, 'ios')];

  for (const side of sides) {
    const where = side.platform;
    const declared = new Set(side.errorCodes.values());
    compareSets(problems, `${where}: rejection codes`, new Set(codes.values()), declared);
    for (const r of side.rejections) {
      if (r.code === null)
        problems.push(`${where}: ${r.file} rejects a call without a NativeError code`);
      else if (!side.errorCodes.has(r.code))
        problems.push(`${where}: ${r.file} rejects with unknown code ${r.code}`);
    }
  }

  for (const plugin of PLUGINS) {
    const contract = contracts.get(plugin.name)!;
    const natives = sides.map((side) => ({ side, found: side.plugins.get(plugin.name) }));
    for (const { side, found } of natives) {
      if (!found) {
        problems.push(`${side.platform}: no plugin "${plugin.name}"`);
        continue;
      }
      const where = `${side.platform} ${plugin.name}`;
      if (!side.registered.has(found.className)) {
        problems.push(`${where}: ${found.className} is not registered with the bridge`);
      }
      compareSets(problems, `${where}: methods`, keys(contract.methods), keys(found.shape.methods));
      for (const [method, spec] of contract.methods) {
        const native = found.shape.methods.get(method);
        if (!native) continue;
        for (const arg of native.args) {
          if (!spec.args.has(arg))
            problems.push(`${where}.${method}: reads option "${arg}" the contract does not send`);
        }
        compareSets(problems, `${where}.${method}: result keys`, spec.results, native.results);
      }
      compareSets(problems, `${where}: events`, keys(contract.events), keys(found.shape.events));
      for (const [event, payload] of contract.events) {
        const native = found.shape.events.get(event);
        if (native) compareSets(problems, `${where} event ${event}: payload keys`, payload, native);
      }
    }
    checkScripted(problems, plugin, contract, scripted.get(plugin.name), files, codes, sides);
    // An option neither platform reads is a field the native code forgot.
    for (const [method, spec] of contract.methods) {
      for (const arg of spec.args) {
        const readers = natives.filter(({ found }) =>
          found?.shape.methods.get(method)?.args.has(arg),
        );
        if (readers.length === 0)
          problems.push(`${plugin.name}.${method}: no platform reads option "${arg}"`);
      }
    }
  }
  return problems;
}

function keys<T>(map: Map<string, T>): Set<string> {
  return new Set(map.keys());
}

function compareSets(problems: string[], what: string, contract: Set<string>, native: Set<string>) {
  const missing = [...contract].filter((k) => !native.has(k));
  const extra = [...native].filter((k) => !contract.has(k));
  if (missing.length > 0) problems.push(`${what}: missing ${missing.join(', ')}`);
  if (extra.length > 0) problems.push(`${what}: not in the contract ${extra.join(', ')}`);
}
