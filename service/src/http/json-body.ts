import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json-depth';

/** A body that is not JSON, or nests too deep to be read safely. */
export class BadJsonError extends Error {
  readonly statusCode = 400;
  readonly code = 'BAD_JSON';
}

/**
 * Every body is read as JSON, whatever content type the sender named, with Fastify's own
 * parser (it strips __proto__ and constructor.prototype keys). Over-deep bodies are refused
 * before parsing: everything after the parse may recurse over the value.
 */
async function jsonBody(app: FastifyInstance): Promise<void> {
  const parseJson = app.getDefaultJsonParser('remove', 'remove');
  app.removeAllContentTypeParsers();
  const parseBody = (
    request: FastifyRequest,
    body: string | Buffer,
    done: (err: Error | null, parsed?: unknown) => void,
  ) => {
    const text = body as string;
    if (nestsDeeperThan(text)) {
      done(new BadJsonError(`请求体嵌套过深 (上限 ${MAX_JSON_DEPTH} 层)`), undefined);
      return;
    }
    parseJson(request, text, (err, parsed) => {
      if (err) done(new BadJsonError('请求体不是有效的 JSON'), undefined);
      else done(null, parsed);
    });
  };
  // The type the app sends is named too: Fastify caches its parser by type, while the
  // catch-all is looked up afresh, header parse included, on every request.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseBody);
  app.addContentTypeParser('*', { parseAs: 'string' }, parseBody);
}

export const jsonBodyPlugin = fp(jsonBody, { name: 'json-body' });
