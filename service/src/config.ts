import { existsSync, mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_APP_KEY } from '@vemo/protocol';
import type { LogLevel } from './http/logger';
import { vendorSettings, type VendorSettings } from './vendors/settings';
import { wechatPaySettings, type WechatPaySettings } from './vendors/wechat-pay';

export interface ServiceConfig {
  port: number;
  host: string;
  /** SQLite file; created and seeded when missing. */
  dbPath: string;
  /** The `app_key` every envelope must carry. */
  appKey: string;
  /** Origin the service is reached at from the app (pictures and pages are linked under it). */
  publicBase: string;
  /** Folder of the built app served at `/`; absent when not built. */
  staticDir: string | null;
  /** Extra browser origins allowed by CORS besides the dev server and the Capacitor WebViews. */
  corsOrigins: string[];
  /** Enables the /sandbox/* helpers that tests use (creating a member directly). */
  testHooks: boolean;
  bodyLimit: number;
  /** Pictures served under /static/ (default `service/static`). */
  sharedStaticDir?: string;
  /** Agreement and privacy pages served under /pages/ (default `service/pages`). */
  pagesDir?: string;
  /** Level of the server's log (default info; tests use silent). */
  logLevel?: LogLevel;
  /** What the emulated sign-in vendors know about the app. */
  vendors: VendorSettings;
  /** The WeChat Pay merchant the app sells through. */
  wechatPay: WechatPaySettings;
}

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

function readLogLevel(text: string | undefined): LogLevel {
  const level = nonEmpty(text)?.toLowerCase() ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${text}"`);
  }
  return level as LogLevel;
}

/** The service package folder (`service/`), whatever the working directory. */
export const serviceRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serviceRoot, '..');

export const BODY_LIMIT = 64 * 1024;

function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${text}"`);
  }
  return port;
}

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** Reads the service settings from the environment; relative paths are taken from the service folder. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const dbPath = resolve(serviceRoot, nonEmpty(env.DB_PATH) ?? 'data/sandbox.db');
  mkdirSync(dirname(dbPath), { recursive: true });

  let staticDir: string | null;
  const staticEnv = nonEmpty(env.STATIC_DIR);
  if (staticEnv) {
    staticDir = isAbsolute(staticEnv) ? staticEnv : resolve(serviceRoot, staticEnv);
  } else {
    const built = resolve(repoRoot, 'app/dist');
    staticDir = existsSync(built) ? built : null;
  }

  const port = readPort(env.PORT, 8080);
  return {
    port,
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dbPath,
    // The development build's key unless a deployment sets its own.
    appKey: nonEmpty(env.APP_KEY) ?? DEV_APP_KEY,
    // The address the development build reaches the service at (it follows PORT too).
    publicBase: (nonEmpty(env.PUBLIC_BASE) ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    staticDir,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    testHooks: env.SANDBOX_TEST_HOOKS === '1',
    bodyLimit: BODY_LIMIT,
    logLevel: readLogLevel(env.LOG_LEVEL),
    vendors: vendorSettings(env),
    wechatPay: wechatPaySettings(env),
  };
}
