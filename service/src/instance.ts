import Fastify, { type FastifyInstance } from 'fastify';
import { serverOptions, serviceApp } from './app';
import type { ServiceConfig } from './config';
import { requestLog } from './http/request-log';

/**
 * The service as `server.ts` runs it: Fastify with the service's logger, the request log and
 * the service plugin. The benchmark and the tests build it through here too.
 */
export async function createService(
  config: ServiceConfig,
  logStream?: { write(line: string): void },
): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config, logStream));
  await app.register(requestLog);
  await app.register(serviceApp, { config });
  return app;
}
