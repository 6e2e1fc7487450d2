import type { Database } from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEV_APP_KEY, requestEnvelope, type AnswerEnvelope } from '@vemo/protocol';
import { BODY_LIMIT, type ServiceConfig } from '../src/config';
import { createService } from '../src/instance';
import { vendorSettings } from '../src/vendors/settings';
import { wechatPaySettings } from '../src/vendors/wechat-pay';
import { createMember, issueToken } from '../src/repositories/members';

export const APP_KEY = DEV_APP_KEY;

export type Answer<T = unknown> = AnswerEnvelope<T>;

export interface TestMember {
  id: number;
  token: string;
  nick_name: string;
}

export interface TestApp {
  app: FastifyInstance;
  db: Database;
  config: ServiceConfig;
  /** Stops the app and removes its temporary database. */
  close(): Promise<void>;
  /** Sends one enveloped command as the app does and returns the decoded answer. */
  command<T = unknown>(name: string, data?: unknown, token?: string): Promise<Answer<T>>;
  /** A member with a fresh token, made directly in the database. */
  createMember(nickName?: string): TestMember;
}

export function testConfig(dir: string, overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'sandbox.db'),
    appKey: APP_KEY,
    publicBase: 'http://localhost:8080',
    staticDir: null,
    corsOrigins: [],
    testHooks: true,
    bodyLimit: BODY_LIMIT,
    logLevel: 'silent',
    // The development values, whatever the environment of the test run says.
    vendors: vendorSettings({}),
    wechatPay: wechatPaySettings({}),
    ...overrides,
  };
}

export function envelope(name: string, data: unknown = {}) {
  return requestEnvelope(APP_KEY, name, data);
}

/** The service as server.ts builds it, not listening. */
export async function startApp(
  config: ServiceConfig,
  logStream?: { write(line: string): void },
): Promise<FastifyInstance> {
  const app = await createService(config, logStream);
  await app.ready();
  return app;
}

/** Builds the service on a fresh temporary database (migrated and seeded). */
export async function makeTestApp(
  overrides: Partial<ServiceConfig> = {},
  logStream?: { write(line: string): void },
): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'service-test-'));
  const config = testConfig(dir, overrides);
  const app = await startApp(config, logStream);
  const db = app.db;
  return {
    app,
    db,
    config,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
    async command<T>(name: string, data: unknown = {}, token = '') {
      const res = await app.inject({
        method: 'POST',
        url: '/v2/client',
        headers: { 'x-system': 'android', 'x-system-ver': '14', 'x-token': token },
        payload: envelope(name, data),
      });
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
      return res.json<Answer<T>>();
    },
    createMember(nickName = '测试用户') {
      const member = createMember(db, { nickName });
      return { id: member.id, token: issueToken(db, member.id), nick_name: member.nick_name };
    },
  };
}

/**
 * A fixture for the tests around the call: made before them (before each one with `each`) and
 * closed after. What it returns stands for the fixture of the test that is running.
 */
export function useFixture<T extends { close(): Promise<void> }>(
  make: () => Promise<T>,
  { each = false }: { each?: boolean } = {},
): T {
  let current: T | null = null;
  (each ? beforeEach : beforeAll)(async () => {
    current = await make();
  });
  (each ? afterEach : afterAll)(async () => {
    await current?.close();
    current = null;
  });
  return new Proxy({} as T, {
    get(_target, key) {
      if (current === null) throw new Error('a test fixture was used outside its tests');
      const value: unknown = Reflect.get(current, key, current);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

/** The service on a fresh database for the tests around the call (see `useFixture`). */
export function useTestApp(
  overrides: Partial<ServiceConfig> = {},
  options: { each?: boolean } = {},
): TestApp {
  return useFixture(() => makeTestApp(overrides), options);
}
