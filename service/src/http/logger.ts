import type { FastifyServerOptions } from 'fastify';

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
export const REDACT_PATHS = [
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

/** The server's logger: pino with secrets masked, request lines without their query string. */
export function loggerOptions(
  level: LogLevel,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '***' },
    serializers: {
      // Query strings carry vendor access tokens (the QQ open API emulation): log the path only.
      req: (req: LoggedRequest) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}
