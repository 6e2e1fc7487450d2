import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface CorsOptions {
  /** Browser origins answered with `access-control-allow-origin`; every other one gets none. */
  origins: readonly string[];
  methods: readonly string[];
  /** Request headers a preflight allows. */
  allowedHeaders: readonly string[];
  /** How long a browser may keep a preflight's answer. */
  maxAgeSeconds: number;
}

/**
 * CORS for a fixed origin list in one `onRequest` hook: a set lookup and at most two headers on
 * an ordinary request, the whole answer on a preflight. The general plugin rebuilds its options
 * object and a closure on every request, a cost the endpoint pays on each call.
 */
export function registerCors(app: FastifyInstance, options: CorsOptions): void {
  const allowed: ReadonlySet<string> = new Set(options.origins);
  const methods = options.methods.join(', ');
  const allowedHeaders = options.allowedHeaders.join(', ');
  const maxAge = String(options.maxAgeSeconds);

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    // What is answered depends on Origin, so a cache must keep one copy per origin.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    if (request.method !== 'OPTIONS') {
      done();
      return;
    }
    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      reply.status(400).type('text/plain; charset=utf-8').send('Invalid Preflight Request');
      return;
    }
    // An origin not on the list gets the same answer without the allow-origin header,
    // which is what makes the browser refuse it.
    reply
      .header('access-control-allow-methods', methods)
      .header('access-control-allow-headers', allowedHeaders)
      .header('access-control-max-age', maxAge)
      .header('content-length', '0')
      .status(204)
      .send();
  });

  // Fastify only runs hooks for an OPTIONS request that some route takes: this one takes
  // them all, and the hook has answered every one before it could run.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
}
