import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Code } from '../command';
import { appPages } from './app-page';
import { failure } from './envelope';
import { pathOf, sendJson } from './json-reply';

/** Paths that never fall back to the app's index page. */
const NO_FALLBACK = ['/v2', '/vendor', '/static', '/pages', '/sandbox'];

function underPrefix(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** Unknown addresses: a page the app's router draws, or a JSON 404 under the service's own paths. */
async function notFound(
  app: FastifyInstance,
  { staticDir }: { staticDir: string | null },
): Promise<void> {
  const appPage = staticDir ? appPages(staticDir) : null;
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (wantsPage && !underPrefix(path, NO_FALLBACK)) {
      if (staticDir && appPage && existsSync(join(staticDir, 'index.html'))) {
        // The app's own router decides what an unknown path shows.
        reply.header('cache-control', 'no-cache');
        reply.type('text/html; charset=utf-8');
        return reply.send(appPage(path));
      }
      reply.type('text/plain; charset=utf-8');
      return reply.send(
        '应用尚未构建: 请先运行 npm run build (The app is not built: run npm run build.)\n',
      );
    }
    reply.status(404);
    sendJson(reply, failure(Code.NotFound, '未找到'));
  });
}

export const notFoundPlugin = fp(notFound, { name: 'not-found' });
