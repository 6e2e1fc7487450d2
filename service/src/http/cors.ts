import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ServiceConfig } from '../config';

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
function registerCors(app: FastifyInstance, options: CorsOptions): void {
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

/** Browser origins of the Vite dev server and the Capacitor WebViews. */
const BUILT_IN_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/** CORS for the origins the app is opened from: built in, the service's own, and the config's. */
async function cors(app: FastifyInstance, { config }: { config: ServiceConfig }): Promise<void> {
  registerCors(app, {
    // The app it serves may be opened under either loopback name; its API address names one.
    origins: [
      ...BUILT_IN_ORIGINS,
      new URL(config.publicBase).origin,
      `http://localhost:${config.port}`,
      `http://127.0.0.1:${config.port}`,
      ...config.corsOrigins,
    ],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['content-type', 'x-system', 'x-system-ver', 'x-token'],
    maxAgeSeconds: 600,
  });
}

export const corsPlugin = fp(cors, { name: 'cors' });
