import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Code } from '../src/command';
import { serviceRoot } from '../src/config';
import { APP_KEY, envelope, type Answer } from './helpers';
import { payRequest, type Prepay } from './wallet-fixture';

// The real server process, killed without warning while success reports stream in.

interface Server {
  child: ChildProcess;
  origin: string;
}

const dir = mkdtempSync(join(tmpdir(), 'wallet-crash-'));
const dbPath = join(dir, 'sandbox.db');

function startServer(): Promise<Server> {
  // Node itself with the TypeScript loader, not the tsx command: that one runs the server in a
  // child process of its own, which SIGKILL would leave running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      APP_KEY,
      STATIC_DIR: dir,
      SANDBOX_TEST_HOOKS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveStart, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolveStart({ child, origin: match[1] });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`server exited: ${out}`));
    });
  });
}

async function post<T>(origin: string, path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

function command<T>(origin: string, name: string, data: unknown, token: string) {
  return post<Answer<T>>(origin, '/v2/client', envelope(name, data), token);
}

let running: Server | undefined;

afterAll(() => {
  running?.child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

describe('a killed service', () => {
  it('keeps every confirmed credit exactly once and an intact database', async () => {
    running = await startServer();
    const { origin } = running;
    const member = await post<{ id: number; token: string }>(origin, '/sandbox/members', {});
    const reports: Array<{ trade_id: string; pay_no: string }> = [];
    for (let i = 0; i < 80; i++) {
      const order = (
        await command<Prepay>(
          origin,
          'wallet.tavro.trade.wechat.prepay',
          { specs_id: 1, from: 10, pay_platform: 'wechat' },
          member.token,
        )
      ).data;
      await post(origin, '/vendor/wechat/pay/sandbox/pay', {
        ...payRequest(order),
        outcome: 'pay',
      });
      const query = await command<{ transaction_id: string }>(
        origin,
        'wallet.tavro.trade.wechat.trade',
        { trade_no: order.tradeNo },
        member.token,
      );
      reports.push({ trade_id: order.tradeNo, pay_no: query.data.transaction_id });
    }

    // Eight clients report in parallel; the process is killed once about half are answered.
    const confirmed = new Set<string>();
    const victim = running.child;
    let next = 0;
    let killed = false;
    const client = async () => {
      while (next < reports.length && !killed) {
        const report = reports[next++];
        try {
          const answer = await command(origin, 'wallet.tavro.trade.success', report, member.token);
          if (answer.code === Code.Success) confirmed.add(report.trade_id);
          if (confirmed.size >= 40 && !killed) {
            killed = true;
            victim.kill('SIGKILL');
          }
        } catch {
          // The connection died with the process: this report has no answer.
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, client));
    await new Promise((r) =>
      victim.exitCode !== null || victim.signalCode ? r(null) : victim.once('exit', r),
    );
    expect(killed).toBe(true);

    running = await startServer();
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const lines = db
        .prepare(
          "SELECT ref, COUNT(*) AS n FROM wallet_ledger WHERE kind = 'recharge' AND member_id = ? GROUP BY ref",
        )
        .all(member.id) as Array<{ ref: string; n: number }>;
      const credited = new Map(lines.map((l) => [l.ref, l.n]));
      for (const tradeId of confirmed) expect(credited.get(tradeId), tradeId).toBe(1);
      expect([...credited.values()].every((n) => n === 1)).toBe(true);
    } finally {
      db.close();
    }

    // After the restart every report is confirmed; those credited before credit nothing again.
    const again = await Promise.all(
      reports.map((r) => command(running!.origin, 'wallet.tavro.trade.success', r, member.token)),
    );
    expect(again.map((answer) => answer.code)).toEqual(reports.map(() => Code.Success));
    const balance = await command<{ tavro: number }>(
      running.origin,
      'wallet.tavro.get',
      {},
      member.token,
    );
    expect(balance.data.tavro).toBe(60 * reports.length);
  }, 120_000);
});
