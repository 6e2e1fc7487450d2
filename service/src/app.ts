import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { resolve } from 'node:path';
import { COMMANDS } from '@vemo/protocol';
import type { CommandDef } from './command';
import { areas } from './commands/index';
import { serviceRoot, type ServiceConfig } from './config';
import { BACKSTOP_PAGES, startCheckpointer } from './db/checkpoint';
import { migrate, openDatabase, seedOnce } from './db/database';
import { createGroupCommit } from './db/group-commit';
import { corsPlugin } from './http/cors';
import { endpointPlugin } from './http/endpoint';
import { createErrorLog } from './http/error-log';
import { errorAnswersPlugin } from './http/error-answers';
import { jsonBodyPlugin } from './http/json-body';
import { serverLogOptions } from './http/logger';
import { notFoundPlugin } from './http/not-found';
import { staticFilesPlugin } from './http/static';
import { testHooksPlugin } from './http/test-hooks';
import { vendorsPlugin } from './vendors/index';
import { createWechatNotifier } from './vendors/wechat-pay';
import { wechatNotifyPlugin } from './http/wechat-notify';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export const seedDir = resolve(serviceRoot, 'seed');
const sharedStaticDir = resolve(serviceRoot, 'static');
const pagesDir = resolve(serviceRoot, 'pages');

/** Every command of the protocol, each defined once by one area. */
function commandTable(): Map<string, CommandDef> {
  const table = new Map<string, CommandDef>();
  for (const area of areas) {
    for (const command of area.commands) {
      if (table.has(command.name)) throw new Error(`command ${command.name} is defined twice`);
      table.set(command.name, command);
    }
  }
  const missing = COMMANDS.filter((name) => !table.has(name));
  if (missing.length > 0) throw new Error(`commands not defined: ${missing.join(', ')}`);
  return table;
}

/** Opens, migrates and (once) seeds the database of `config`. */
export function prepareDatabase(config: ServiceConfig): Database {
  const db = openDatabase(config.dbPath);
  try {
    migrate(db);
    seedOnce(db, areas, seedDir);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Fastify's own settings for the service: body limit and the logger. */
export function serverOptions(
  config: ServiceConfig,
  logStream?: { write(line: string): void },
): FastifyServerOptions {
  return { bodyLimit: config.bodyLimit, ...serverLogOptions(config.logLevel ?? 'info', logStream) };
}

export interface ServiceOptions {
  config: ServiceConfig;
}

/**
 * The sandbox service as a Fastify plugin: the endpoint, the vendor emulation, the served files.
 * `server.ts` registers it on a listening instance, the tests on one they inject into. Each part
 * is a plugin of its own, registered in the order a request meets them.
 */
async function service(app: FastifyInstance, { config }: ServiceOptions): Promise<void> {
  const commands = commandTable();
  const db = prepareDatabase(config);
  const errors = createErrorLog(app.log);

  app.decorate('db', db);
  // The log is copied back into the database file off the thread that answers requests.
  const checkpointer = config.dbPath === ':memory:' ? null : startCheckpointer(config.dbPath);
  if (checkpointer) db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  app.addHook('onClose', async () => {
    await checkpointer?.stop();
    db.close();
  });

  await app.register(jsonBodyPlugin);
  await app.register(errorAnswersPlugin, { bodyLimit: config.bodyLimit, errors });
  await app.register(corsPlugin, { config });
  await app.register(endpointPlugin, { config, commands, errors, commits: createGroupCommit(db) });
  await app.register(wechatNotifyPlugin, { config });
  // The emulated WeChat Pay notifies the merchant over the service's own HTTP routes.
  const wechatNotifier = createWechatNotifier(db, config.wechatPay, (url, xml) =>
    app
      .inject({
        method: 'POST',
        url: new URL(url).pathname,
        headers: { 'content-type': 'text/xml' },
        payload: xml,
      })
      .then((res) => res.body),
  );
  app.addHook('onClose', async () => wechatNotifier.stop());
  if (config.testHooks)
    await app.register(testHooksPlugin, {
      commands,
      wechatNotifier,
      douyinClientKey: config.vendors.douyinClientKey,
    });
  await app.register(vendorsPlugin, { config, wechatNotifier });
  await app.register(staticFilesPlugin, {
    shared: config.sharedStaticDir ?? sharedStaticDir,
    pages: config.pagesDir ?? pagesDir,
    app: config.staticDir,
  });
  await app.register(notFoundPlugin, { staticDir: config.staticDir });
}

export const serviceApp = fp(service, { name: 'sandbox-service', fastify: '5.x' });
