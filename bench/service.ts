// The sandbox service under load, as it ships (its default log level, its log written to a
// file): member.info.self envelopes against a bare Fastify route, and a write command
// (wallet.tavro.trade.create) at 100 connections. The service runs in a child process so that
// the load generator does not share its event loop; its standard output goes to a file, as a
// deployment's would, and the file's growth is the request log's volume.
//
// Latency is that of commands on open connections, for the bare route and the service alike:
// each connection's first answer is counted apart. Node accepts one connection a turn of its
// event loop, so of 100 connections opened at once against a loaded server the last waits 100
// turns before its first request is even read (hundreds of milliseconds against a bare Node
// server too); the app opens its connection once and keeps it.
import { fork, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENDPOINT_PATH, Header, requestEnvelope, ResultCode } from '@vemo/protocol';
import { median, printTargets, type TargetFigure } from './support/figures';
import { portOf } from './support/net';

const CONNECTIONS = 100;
// A light load too, to tell queueing at 100 connections apart from the cost of one request.
const LIGHT_CONNECTIONS = 10;
// Bare and service runs alternate, so that a change in the machine's load hits both alike.
const ROUNDS = 3;
const ROUND_S = 4;
const LIGHT_ROUND_S = 3;
const WARMUP_S = 2;
const WRITE_ROUND_S = 4;
const TARGET_P99_MS = 5;
const TARGET_RATIO = 0.6;
const TARGET_WRITE_P99_MS = 10;
const TARGET_WRITE_MAX_MS = 50;
/** The log a minute of full load (100 connections) may add. */
const TARGET_LOG_MB_PER_MIN = 5;
const TARGET_RSS_MB = 150;
/**
 * Set by benchService for the child it forks and read at the bottom of the file, which is how one
 * file serves as both processes.
 */
const ROLE_ENV = 'BENCH_SERVICE_ROLE';

interface AutocannonResult {
  requests: { average: number; total: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

/** In milliseconds, to a tenth. */
interface Latency {
  p50: number;
  p99: number;
  p99_9: number;
  max: number;
}

/** One run: autocannon's counts, and the latencies recorded from its answers. */
interface Run extends AutocannonResult {
  /** Of every answer after a connection's first. */
  latency: Latency;
  /** The slowest first answer of a connection (its opening included). */
  firstMax: number;
}

interface AutocannonOptions {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
}

interface AutocannonRun extends PromiseLike<AutocannonResult> {
  on(
    event: 'response',
    listener: (client: object, status: number, bytes: number, ms: number) => void,
  ): void;
}

type Autocannon = (options: AutocannonOptions) => AutocannonRun;

/** One round: the bare route and the service under the same load, one after the other. */
interface Pair {
  bare: Run;
  service: Run;
}

const tenth = (ms: number) => Math.round(ms * 10) / 10;

/** Runs autocannon, keeping every answer's latency (and each connection's first apart). */
async function measured(autocannon: Autocannon, options: AutocannonOptions): Promise<Run> {
  // Sized for the fastest subject; grown if a run ever answers more.
  let times = new Float64Array(options.duration * 100_000);
  let count = 0;
  let firstMax = 0;
  const opened = new WeakSet<object>();
  const run = autocannon(options);
  run.on('response', (client, _status, _bytes, ms) => {
    if (!opened.has(client)) {
      opened.add(client);
      firstMax = Math.max(firstMax, ms);
      return;
    }
    if (count === times.length) {
      const grown = new Float64Array(times.length * 2);
      grown.set(times);
      times = grown;
    }
    times[count++] = ms;
  });
  const result = await run;
  const sorted = times.subarray(0, count).sort();
  // Nearest rank: the smallest latency at least this share of answers did not exceed.
  const at = (share: number) => tenth(sorted[Math.max(0, Math.ceil(share * count) - 1)] ?? 0);
  return {
    ...result,
    latency: { p50: at(0.5), p99: at(0.99), p99_9: at(0.999), max: at(1) },
    firstMax: tenth(firstMax),
  };
}

const pct = (ratio: number) => `${(ratio * 100).toFixed(1)} %`;
/** "3 rounds: 48.1–52.0 %" */
const range = (values: number[], unit: string) =>
  `${values.length} rounds: ${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ${unit}`;

/** Messages between this process and the service child. */
type ChildMessage =
  | {
      kind: 'ready';
      servicePort: number;
      barePort: number;
      token: string;
      appKey: string;
      logLevel: string;
    }
  | { kind: 'rss'; bytes: number }
  | { kind: 'trades'; count: number };
type ParentMessage = { kind: 'rss' } | { kind: 'trades' } | { kind: 'stop' };

const thisFile = fileURLToPath(import.meta.url);
const serviceNodeFlags = JSON.parse(
  readFileSync(new URL('../service/node-flags.json', import.meta.url), 'utf8'),
) as string[];

// ---- child: the service and the bare route -------------------------------------------------

async function runChild(): Promise<void> {
  const { createService } = await import('../service/src/instance');
  const { configFromEnv } = await import('../service/src/config');
  const { createMember, issueToken } = await import('../service/src/repositories/members');
  const { default: Fastify } = await import('fastify');

  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  // The shipped defaults: only what a run on this machine must set is set.
  const config = configFromEnv({
    PORT: '0',
    DB_PATH: join(dir, 'bench.db'),
    STATIC_DIR: join(dir, 'no-app'),
  });
  const service = await createService(config);
  const member = createMember(service.db, { nickName: '压测用户' });
  const token = issueToken(service.db, member.id);
  await service.listen({ port: 0, host: '127.0.0.1' });

  const bare = Fastify({ logger: false });
  bare.post(ENDPOINT_PATH, async () => ({ code: ResultCode.Success, message: '', data: null }));
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const send = (message: ChildMessage) => process.send?.(message);

  process.on('message', (message: ParentMessage) => {
    if (message.kind === 'rss') send({ kind: 'rss', bytes: process.memoryUsage().rss });
    if (message.kind === 'trades') {
      const count = service.db
        .prepare('SELECT COUNT(*) FROM wallet_trades WHERE member_id = ?')
        .pluck()
        .get(member.id) as number;
      send({ kind: 'trades', count });
    }
    if (message.kind === 'stop') {
      void Promise.all([service.close(), bare.close()]).finally(() => {
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  // Never outlive the parent.
  process.on('disconnect', () => process.exit(0));
  send({
    kind: 'ready',
    servicePort: portOf(service.server),
    barePort: portOf(bare.server),
    token,
    appKey: config.appKey,
    logLevel: config.logLevel ?? 'info',
  });
}

// ---- parent: the load ----------------------------------------------------------------------

function nextMessage<K extends ChildMessage['kind']>(
  child: ChildProcess,
  kind: K,
  timeoutMs: number,
): Promise<Extract<ChildMessage, { kind: K }>> {
  // Settles on whichever comes first: a message of the wanted kind, the child's exit or the
  // timeout. Messages of other kinds are ignored and do not extend the time. The listeners are
  // attached synchronously, so a call made right after child.send is in place before the reply.
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`the service child sent no "${kind}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const onMessage = (message: ChildMessage) => {
      if (message.kind !== kind) return;
      cleanup();
      resolvePromise(message as Extract<ChildMessage, { kind: K }>);
    };
    // Without this, a child that crashes while starting would be noticed only when the timeout of
    // 30 s ran out.
    const onExit = (code: number | null) => {
      cleanup();
      reject(new Error(`the service child exited early (code ${String(code)})`));
    };
    // Runs on every way out. The same child is waited on several times, so listeners left behind
    // would pile up and a leftover timer would keep the process alive.
    const cleanup = () => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** The service's throughput at one load as a share of the bare route's, median of the rounds. */
function ratioFigure(connections: number, ratios: number[]): TargetFigure {
  // Converted first, so that value, target and note share one unit: ratios 0.48, 0.50 and 0.52
  // give a value of 50 and the note "median of 3 rounds: 48.0–52.0 %".
  const percents = ratios.map((r) => r * 100);
  return {
    suite: 'service',
    name: `throughput vs bare Fastify, ${connections} conn.`,
    value: median(percents),
    target: TARGET_RATIO * 100,
    bound: 'min',
    unit: '%',
    digits: 1,
    note: `median of ${range(percents, '%')}`,
  };
}

export async function benchService(): Promise<TargetFigure[]> {
  const require = createRequire(import.meta.url);
  const autocannon = require('autocannon') as Autocannon;
  const tsx = import.meta.resolve('tsx');

  const logDir = mkdtempSync(join(tmpdir(), 'bench-service-log-'));
  const logFile = join(logDir, 'service.log');
  const logFd = openSync(logFile, 'w');
  const child = fork(thisFile, [], {
    env: { ...process.env, [ROLE_ENV]: 'server' },
    // BENCH_SERVICE_PROFILE=<dir> writes a CPU profile of the service process there.
    execArgv: [
      // As npm start runs it.
      ...serviceNodeFlags,
      '--import',
      tsx,
      ...(process.env.BENCH_SERVICE_PROFILE
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_SERVICE_PROFILE}`]
        : []),
    ],
    stdio: ['ignore', logFd, 'inherit', 'ipc'],
  });
  closeSync(logFd);
  // The whole run is bounded: warm-up and the measured rounds plus start and stop.
  const hardStop = setTimeout(
    () => child.kill('SIGKILL'),
    (3 * WARMUP_S + 2 * ROUNDS * (ROUND_S + LIGHT_ROUND_S) + ROUNDS * WRITE_ROUND_S + 60) * 1000,
  );
  try {
    const ready = await nextMessage(child, 'ready', 30_000);
    const headers = {
      'content-type': 'application/json',
      [Header.System]: 'android',
      [Header.SystemVersion]: '14',
      [Header.Token]: ready.token,
    };
    const envelopeOf = (command: string, data: unknown) =>
      JSON.stringify(requestEnvelope(ready.appKey, command, data));
    const readBody = envelopeOf('member.info.self', {});
    // An App Store trade opened: a row written in its own transaction each time.
    const writeBody = envelopeOf('wallet.tavro.trade.create', {
      specs_id: 1,
      from: 10,
      pay_platform: 'apple',
    });
    const serviceUrl = `http://127.0.0.1:${ready.servicePort}${ENDPOINT_PATH}`;
    const bareUrl = `http://127.0.0.1:${ready.barePort}${ENDPOINT_PATH}`;

    // A run that measured failures would be meaningless: check the answers first.
    for (const body of [readBody, writeBody]) {
      const probe = (await (await fetch(serviceUrl, { method: 'POST', headers, body })).json()) as {
        code: number;
        message: string;
      };
      if (probe.code !== ResultCode.Success)
        throw new Error(`${body} answered code ${probe.code}: ${probe.message}`);
    }

    let serviceRequests = 2;
    const load = async (url: string, duration: number, connections: number, body = readBody) => {
      const result = await measured(autocannon, {
        url,
        method: 'POST',
        headers,
        body,
        connections,
        duration,
      });
      if (url === serviceUrl) serviceRequests += result.requests.total;
      return result;
    };
    const rssNow = async () => {
      child.send({ kind: 'rss' } satisfies ParentMessage);
      return (await nextMessage(child, 'rss', 5_000)).bytes / (1024 * 1024);
    };
    const tradesNow = async () => {
      child.send({ kind: 'trades' } satisfies ParentMessage);
      return (await nextMessage(child, 'trades', 5_000)).count;
    };
    const logBytes = () => statSync(logFile).size;
    /** Bare and service runs in turn; every other round starts with the service. */
    const rounds = async (connections: number, seconds: number) => {
      const pairs: Pair[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        if (round % 2 === 0) {
          const bare = await load(bareUrl, seconds, connections);
          pairs.push({ bare, service: await load(serviceUrl, seconds, connections) });
        } else {
          const service = await load(serviceUrl, seconds, connections);
          pairs.push({ bare: await load(bareUrl, seconds, connections), service });
        }
      }
      return pairs;
    };

    const idleRssMb = await rssNow();
    await load(serviceUrl, WARMUP_S, CONNECTIONS);
    await load(bareUrl, WARMUP_S, CONNECTIONS);
    // The log's growth over the measured rounds at 100 connections: full load.
    const logBefore = logBytes();
    const heavy = await rounds(CONNECTIONS, ROUND_S);
    const heavyLogBytes = logBytes() - logBefore;
    const rssMb = await rssNow();
    const light = await rounds(LIGHT_CONNECTIONS, LIGHT_ROUND_S);
    const tradesBefore = await tradesNow();
    const writeWarmup = await load(serviceUrl, WARMUP_S, CONNECTIONS, writeBody);
    const writes: Run[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      writes.push(await load(serviceUrl, WRITE_ROUND_S, CONNECTIONS, writeBody));
    }
    // An answer is only a write if its trade is in the database: every answered one must be
    // (a run may leave up to one request a connection unanswered but written when it stops).
    const answeredWrites = [writeWarmup, ...writes].reduce((n, w) => n + w.requests.total, 0);
    const storedWrites = (await tradesNow()) - tradesBefore;
    const unstoredWrites = Math.max(0, answeredWrites - storedWrites);

    const failed = [...heavy, ...light]
      .flatMap(({ bare, service }) => [bare, service])
      .concat(writes)
      .reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0);
    const ratios = (pairs: Pair[]) =>
      pairs.map(({ bare, service }) => service.requests.average / bare.requests.average);
    const heavyRatios = ratios(heavy);
    const lightRatios = ratios(light);
    const lightP99s = light.map(({ service }) => service.latency.p99);
    const heavyP99s = heavy.map(({ service }) => service.latency.p99);
    // The bare route's own tail under the same load: what the host allows at all.
    const bareLightP99s = light.map(({ bare }) => bare.latency.p99);
    const writeP99s = writes.map((w) => w.latency.p99);
    const writeMax = Math.max(...writes.map((w) => w.latency.max));
    const line = (label: string, result: Run) =>
      `    ${label.padEnd(26)} ${Math.round(result.requests.average).toLocaleString('en-US').padStart(8)} req/s` +
      `   p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms   max ${result.latency.max} ms` +
      `   first answers ≤ ${result.firstMax} ms` +
      `   (${result.requests.total.toLocaleString('en-US')} requests)`;
    const print = (connections: number, seconds: number, pairs: Pair[]) => {
      console.log(`  ${connections} connections, ${ROUNDS} rounds of ${seconds} s each:`);
      pairs.forEach(({ bare, service }, round) => {
        console.log(line(`bare, round ${round + 1}`, bare));
        console.log(line(`member.info.self`, service));
        console.log(`    ratio ${pct(service.requests.average / bare.requests.average)}`);
      });
    };

    console.log(
      `service protocol at its shipped log level (${ready.logLevel}), log to a file, loopback`,
    );
    print(CONNECTIONS, ROUND_S, heavy);
    print(LIGHT_CONNECTIONS, LIGHT_ROUND_S, light);
    console.log(`  ${CONNECTIONS} connections, ${ROUNDS} rounds of ${WRITE_ROUND_S} s each:`);
    writes.forEach((w) => console.log(line('wallet.tavro.trade.create', w)));
    const heavySeconds = ROUNDS * ROUND_S;
    const heavyServed = heavy.reduce((n, { service }) => n + service.requests.total, 0);
    const logMbPerMin = (heavyLogBytes / (1024 * 1024)) * (60 / heavySeconds);
    const totalLog = logBytes();
    console.log(
      `  request log: ${(totalLog / (1024 * 1024)).toFixed(2)} MB for ${serviceRequests.toLocaleString('en-US')} requests in all ` +
        `(${(totalLog / serviceRequests).toFixed(1)} bytes a request); at ${CONNECTIONS} connections ` +
        `${(heavyLogBytes / 1024).toFixed(0)} KB for ${heavyServed.toLocaleString('en-US')} requests in ${heavySeconds} s`,
    );
    console.log(`  service RSS at start   ${idleRssMb.toFixed(1)} MB`);

    const suite = 'service';
    const targets: TargetFigure[] = [
      {
        suite,
        name: `p99 latency at ${LIGHT_CONNECTIONS} connections`,
        value: median(lightP99s),
        target: TARGET_P99_MS,
        bound: 'max',
        unit: 'ms',
        digits: 1,
        // Not a target: one process cannot keep p99 under 5 ms at 100 connections (Little's law).
        note: `median of ${range(lightP99s, 'ms')}; bare route ${median(bareLightP99s)} ms; ${median(heavyP99s)} ms at ${CONNECTIONS} connections, not a target`,
      },
      ratioFigure(CONNECTIONS, heavyRatios),
      ratioFigure(LIGHT_CONNECTIONS, lightRatios),
      {
        suite,
        name: `write (trade.create) p99 at ${CONNECTIONS} connections`,
        value: median(writeP99s),
        target: TARGET_WRITE_P99_MS,
        bound: 'max',
        unit: 'ms',
        digits: 1,
        note: `median of ${range(writeP99s, 'ms')}; p99.9 ${median(writes.map((w) => w.latency.p99_9))} ms; ${Math.round(median(writes.map((w) => w.requests.average)))} req/s`,
      },
      {
        suite,
        name: `write (trade.create) max at ${CONNECTIONS} connections`,
        value: writeMax,
        target: TARGET_WRITE_MAX_MS,
        bound: 'max',
        unit: 'ms',
        digits: 1,
        note:
          `(${writes.reduce((n, w) => n + w.requests.total, 0).toLocaleString('en-US')} writes); ` +
          `a new connection's first answer ≤ ${Math.max(...writes.map((w) => w.firstMax))} ms, not a target`,
      },
      {
        suite,
        name: `request log a minute at ${CONNECTIONS} connections`,
        value: logMbPerMin,
        target: TARGET_LOG_MB_PER_MIN,
        bound: 'max',
        unit: 'MB',
        digits: 2,
        note: `(level ${ready.logLevel}; ${(heavyLogBytes / heavyServed || 0).toFixed(1)} bytes a request)`,
      },
      {
        suite,
        name: 'service RSS after load',
        value: rssMb,
        target: TARGET_RSS_MB,
        bound: 'max',
        unit: 'MB',
        digits: 1,
      },
      { suite, name: 'failed requests', value: failed, target: 0, bound: 'max', unit: '' },
      {
        suite,
        name: 'writes answered but not stored',
        value: unstoredWrites,
        target: 0,
        bound: 'max',
        unit: '',
        note: `(${answeredWrites.toLocaleString('en-US')} answered, ${storedWrites.toLocaleString('en-US')} trades stored)`,
      },
    ];
    printTargets('service protocol targets', targets);
    return targets;
  } finally {
    clearTimeout(hardStop);
    if (child.exitCode === null && child.connected) {
      const exited = new Promise((r) => child.once('exit', r));
      child.send({ kind: 'stop' } satisfies ParentMessage);
      await exited;
    }
    rmSync(logDir, { recursive: true, force: true });
  }
}

// The role is tested first because the forked child also has this file as argv[1] and would
// otherwise fork again. When run.ts imports the file, neither branch applies and only the export
// is used.
if (process.env[ROLE_ENV] === 'server') {
  await runChild();
} else if (process.argv[1] && resolve(process.argv[1]) === thisFile) {
  await benchService();
}
