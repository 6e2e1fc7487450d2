import { LogController, type FastifyServerOptions } from 'fastify';
import { destination, stdTimeFunctions } from 'pino';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** Keys whose values are credentials wherever they appear in a logged object. */
const SECRET_KEYS = [
  'token',
  'auth_code',
  'identity_token',
  'access_token',
  'refresh_token',
  'client_secret',
  'password',
];

/** Objects a log line may carry that can hold client or vendor values. */
const ROOTS = ['req', 'body', 'query', 'params', 'data', 'headers'];

/**
 * Paths pino masks, down to three levels under each root. No path starts with a wildcard: pino
 * would then run its redaction over the bindings of every request's child logger. `code` is a
 * secret only inside request bodies (sign-in codes); elsewhere it is an error code worth keeping.
 */
const REDACT_PATHS = [
  'req.headers["x-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  ...SECRET_KEYS.flatMap((key) => [
    key,
    ...ROOTS.flatMap((root) => [`${root}.${key}`, `${root}.*.${key}`, `${root}.*.*.${key}`]),
  ]),
  'body.code',
  'body.data.data.code',
  'query.code',
];

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

type LogOptions = Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'>;

/**
 * The server's logger: pino with secrets masked, ISO times, no pid or host name, written to
 * standard output without blocking (lines written while one write is out go in the next), and
 * no request lines of Fastify's own: `requestLog` writes one a request. A request logs through
 * the server's logger, not through a child made for it, unless its route has a level of its own.
 */
export function serverLogOptions(
  level: LogLevel,
  stream?: { write(line: string): void },
): LogOptions {
  return {
    logger: {
      level,
      base: null,
      timestamp: stdTimeFunctions.isoTime,
      redact: { paths: REDACT_PATHS, censor: '***' },
      serializers: {
        // Query strings carry vendor access tokens (the QQ open API emulation): log the path only.
        req: (req: LoggedRequest) => ({
          method: req.method,
          url: req.url.split('?')[0],
          remoteAddress: req.ip,
        }),
      },
      stream: stream ?? destination({ dest: 1, sync: false }),
    },
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (logger, bindings, childOptions) =>
      childOptions.level === undefined && childOptions.serializers === undefined
        ? logger
        : logger.child(bindings, childOptions),
  };
}
