import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ENDPOINT_PATH, ResultCode } from '@vemo/protocol';

/** Requests written one line each per second; the rest of that second is summed up in one line. */
export const REQUEST_LINES_PER_SECOND = 100;
const SECOND_MS = 1000;

/** What a person reading the log needs of one request. */
export interface RequestLine {
  method: string;
  /** The path, never the query string (vendor access tokens travel in it). */
  path: string;
  status: number;
  ms: number;
  /** On the endpoint: the command asked for and the envelope's result code. */
  command?: string;
  code?: number;
}

export interface RequestLog {
  write(line: RequestLine): void;
}

/**
 * One line a request, at most REQUEST_LINES_PER_SECOND a second: under load the log would
 * otherwise grow by megabytes a second (and cost the service a good part of its time). What a
 * second held back is summed up in one line, with its failures and its slowest request, when the
 * next request comes in a later second.
 */
export function createRequestLog(
  log: Pick<FastifyBaseLogger, 'info'>,
  clock: () => number = Date.now,
): RequestLog {
  let second = -Infinity;
  let written = 0;
  let held = 0;
  let heldFailed = 0;
  let heldSlowest = 0;
  return {
    write(line) {
      const now = clock();
      if (now - second >= SECOND_MS) {
        if (held > 0) {
          log.info(
            { held, failed: heldFailed, slowest_ms: heldSlowest },
            `${held} more requests in that second were not written one by one`,
          );
        }
        second = now;
        written = 0;
        held = 0;
        heldFailed = 0;
        heldSlowest = 0;
      }
      if (written >= REQUEST_LINES_PER_SECOND) {
        held += 1;
        if (line.status >= 400 || (line.code !== undefined && line.code !== ResultCode.Success)) {
          heldFailed += 1;
        }
        heldSlowest = Math.max(heldSlowest, line.ms);
        return;
      }
      written += 1;
      log.info(line, 'request');
    },
  };
}

/** Levels at which info lines are written. */
const WRITES_INFO: ReadonlySet<string> = new Set(['info', 'debug', 'trace']);

/** The envelope's result code: its first field, read off the answer without parsing it. */
const ENVELOPE_CODE = /^\{"code":(-?\d+)/;

declare module 'fastify' {
  interface FastifyReply {
    /** Result code of the envelope sent, for the request line. */
    envelopeCode?: number;
  }
}

/** The command an envelope asks for (`data.command`), or the bare probe's `command`. */
function commandOf(request: FastifyRequest): string | undefined {
  const body = request.body as { command?: unknown; data?: { command?: unknown } } | null;
  if (typeof body !== 'object' || body === null) return undefined;
  const command =
    typeof body.data === 'object' && body.data !== null ? body.data.command : body.command;
  return typeof command === 'string' ? command.slice(0, 64) : undefined;
}

function lineOf(request: FastifyRequest, reply: FastifyReply): RequestLine {
  const path = request.url.split('?')[0];
  const line: RequestLine = {
    method: request.method,
    path,
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
  if (path === ENDPOINT_PATH) {
    const command = commandOf(request);
    if (command !== undefined) line.command = command;
    if (reply.envelopeCode !== undefined) line.code = reply.envelopeCode;
  }
  return line;
}

/**
 * The request log: Fastify's own two lines a request (with the whole request and response
 * objects, and a child logger made for each) are off (`serverLogOptions`); this writes one.
 * Routes whose logger is set above info (the vendors' open API) write none.
 */
export const requestLog = fp(
  async (app) => {
    const lines = createRequestLog(app.log);
    app.addHook('onSend', (request, reply, payload, done) => {
      if (typeof payload === 'string' && request.url.startsWith(ENDPOINT_PATH)) {
        const found = ENVELOPE_CODE.exec(payload);
        if (found) reply.envelopeCode = Number(found[1]);
      }
      done(null, payload);
    });
    app.addHook('onResponse', (request, reply, done) => {
      if (WRITES_INFO.has(request.log.level)) lines.write(lineOf(request, reply));
      done();
    });
  },
  { name: 'request-log', fastify: '5.x' },
);
