// The sandbox service under load: member.info.self envelopes against a bare Fastify route.
// The service runs in a child process so that the load generator does not share its event loop.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_APP_KEY, ENDPOINT_PATH, Header, requestEnvelope, ResultCode } from 'protocol';
import { printTargets, type TargetFigure } from './support/figures';
import { portOf } from './support/net';

const CONNECTIONS = 100;
const DURATION_S = 10;
const WARMUP_S = 2;
// A light load too, to tell queueing at 100 connections apart from the cost of one request.
const LIGHT_CONNECTIONS = 10;
const LIGHT_DURATION_S = 5;
const TARGET_P99_MS = 5;
const TARGET_RATIO = 0.5;
const TARGET_RSS_MB = 150;
const ROLE_ENV = 'BENCH_SERVICE_ROLE';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

interface AutocannonOptions {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
}

type Autocannon = (options: AutocannonOptions) => Promise<AutocannonResult>;

/** Messages between this process and the service child. */
type ChildMessage =
  | { kind: 'ready'; servicePort: number; barePort: number; token: string; appKey: string }
  | { kind: 'rss'; bytes: number };
type ParentMessage = { kind: 'rss' } | { kind: 'stop' };

const thisFile = fileURLToPath(import.meta.url);

// ---- child: the service and the bare route -------------------------------------------------

async function runChild(): Promise<void> {
  const { serverOptions, serviceApp } = await import('../service/src/app');
  const { BODY_LIMIT } = await import('../service/src/config');
  const { createMember, issueToken } = await import('../service/src/repositories/members');
  const { default: Fastify } = await import('fastify');

  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const config = {
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.db'),
    appKey: DEV_APP_KEY,
    publicBase: 'http://localhost:8080',
    staticDir: null,
    corsOrigins: [],
    testHooks: false,
    bodyLimit: BODY_LIMIT,
    // Warnings and errors only: a line per request would measure the terminal, not the service.
    logLevel: 'warn' as const,
  };
  const service = Fastify(serverOptions(config));
  await service.register(serviceApp, { config });
  const member = createMember(service.db, { nickName: '压测用户' });
  const token = issueToken(service.db, member.id);
  await service.listen({ port: 0, host: '127.0.0.1' });

  const bare = Fastify({ logger: false });
  bare.post(ENDPOINT_PATH, async () => ({ code: ResultCode.Success, message: '', data: null }));
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const send = (message: ChildMessage) => process.send?.(message);

  process.on('message', (message: ParentMessage) => {
    if (message.kind === 'rss') send({ kind: 'rss', bytes: process.memoryUsage().rss });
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
    appKey: DEV_APP_KEY,
  });
}

// ---- parent: the load ----------------------------------------------------------------------

function nextMessage<K extends ChildMessage['kind']>(
  child: ChildProcess,
  kind: K,
  timeoutMs: number,
): Promise<Extract<ChildMessage, { kind: K }>> {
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
    const onExit = (code: number | null) => {
      cleanup();
      reject(new Error(`the service child exited early (code ${String(code)})`));
    };
    const cleanup = () => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

export async function benchService(): Promise<TargetFigure[]> {
  const require = createRequire(import.meta.url);
  const autocannon = require('autocannon') as Autocannon;
  const tsx = import.meta.resolve('tsx');

  const child = fork(thisFile, [], {
    env: { ...process.env, [ROLE_ENV]: 'server' },
    execArgv: ['--import', tsx],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The whole run is bounded: warm-up and two measured runs plus start and stop.
  const hardStop = setTimeout(
    () => child.kill('SIGKILL'),
    (2 * WARMUP_S + 2 * DURATION_S + 2 * LIGHT_DURATION_S + 60) * 1000,
  );
  try {
    const ready = await nextMessage(child, 'ready', 30_000);
    const body = JSON.stringify(requestEnvelope(ready.appKey, 'member.info.self', {}));
    const headers = {
      'content-type': 'application/json',
      [Header.System]: 'android',
      [Header.SystemVersion]: '14',
      [Header.Token]: ready.token,
    };
    const serviceUrl = `http://127.0.0.1:${ready.servicePort}${ENDPOINT_PATH}`;
    const bareUrl = `http://127.0.0.1:${ready.barePort}${ENDPOINT_PATH}`;

    // A run that measured failures would be meaningless: check the answer first.
    const probe = (await (await fetch(serviceUrl, { method: 'POST', headers, body })).json()) as {
      code: number;
    };
    if (probe.code !== ResultCode.Success)
      throw new Error(`member.info.self answered code ${probe.code}`);

    const load = (url: string, duration: number, connections = CONNECTIONS) =>
      autocannon({ url, method: 'POST', headers, body, connections, duration });
    const rssNow = async () => {
      child.send({ kind: 'rss' } satisfies ParentMessage);
      return (await nextMessage(child, 'rss', 5_000)).bytes / (1024 * 1024);
    };

    const idleRssMb = await rssNow();
    await load(serviceUrl, WARMUP_S);
    await load(bareUrl, WARMUP_S);
    const bare = await load(bareUrl, DURATION_S);
    const service = await load(serviceUrl, DURATION_S);
    const rssMb = await rssNow();
    const bareLight = await load(bareUrl, LIGHT_DURATION_S, LIGHT_CONNECTIONS);
    const light = await load(serviceUrl, LIGHT_DURATION_S, LIGHT_CONNECTIONS);

    const failed = [bare, service, bareLight, light].reduce(
      (sum, result) => sum + result.errors + result.timeouts + result.non2xx,
      0,
    );
    const ratio = service.requests.average / bare.requests.average;
    const lightRatio = light.requests.average / bareLight.requests.average;
    const line = (label: string, result: AutocannonResult) =>
      `  ${label.padEnd(22)} ${Math.round(result.requests.average).toLocaleString('en-US').padStart(8)} req/s` +
      `   p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms` +
      `   (${result.requests.total.toLocaleString('en-US')} requests)`;

    console.log(`service protocol: ${CONNECTIONS} connections, ${DURATION_S} s per run, loopback`);
    console.log(line('bare Fastify route', bare));
    console.log(line('member.info.self', service));
    console.log(line(`bare at ${LIGHT_CONNECTIONS} connections`, bareLight));
    console.log(line(`member.info.self at ${LIGHT_CONNECTIONS}`, light));
    console.log(`  service RSS at start   ${idleRssMb.toFixed(1)} MB`);

    const suite = 'service';
    const targets: TargetFigure[] = [
      {
        suite,
        name: `p99 latency at ${LIGHT_CONNECTIONS} connections`,
        value: light.latency.p99,
        target: TARGET_P99_MS,
        bound: 'max',
        unit: 'ms',
        // Not a target: one process cannot keep p99 under 5 ms at 100 connections (Little's law).
        note: `(${service.latency.p99} ms at ${CONNECTIONS} connections, not a target)`,
      },
      {
        suite,
        name: `throughput vs bare Fastify, ${CONNECTIONS} conn.`,
        value: ratio * 100,
        target: TARGET_RATIO * 100,
        bound: 'min',
        unit: '%',
        digits: 1,
      },
      {
        suite,
        name: `throughput vs bare Fastify, ${LIGHT_CONNECTIONS} conn.`,
        value: lightRatio * 100,
        target: TARGET_RATIO * 100,
        bound: 'min',
        unit: '%',
        digits: 1,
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
  }
}

if (process.env[ROLE_ENV] === 'server') {
  await runChild();
} else if (process.argv[1] && resolve(process.argv[1]) === thisFile) {
  await benchService();
}
