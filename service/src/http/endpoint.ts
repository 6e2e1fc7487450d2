import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ENDPOINT_PATH, Header, type AnswerEnvelope } from '@vemo/protocol';
import { Code, type CommandDef } from '../command';
import type { ServiceConfig } from '../config';
import type { GroupCommit } from '../db/group-commit';
import { answerEnvelope, failure, MSG_FAILED, type RequestMeta } from './envelope';
import type { ErrorLog } from './error-log';

export interface EndpointOptions {
  config: ServiceConfig;
  commands: ReadonlyMap<string, CommandDef>;
  errors: ErrorLog;
  commits: GroupCommit;
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The one address every command is posted to. */
async function endpoint(
  app: FastifyInstance,
  { config, commands, errors, commits }: EndpointOptions,
): Promise<void> {
  const deps = { db: app.db, config, commands, errors, commits };
  const sendAnswer = (reply: FastifyReply, answer: AnswerEnvelope) => {
    let payload: string;
    try {
      payload = JSON.stringify(answer);
    } catch (err) {
      errors.unexpected('an answer could not be encoded', err);
      payload = JSON.stringify(failure(Code.Failed, MSG_FAILED));
    }
    reply.type('application/json; charset=utf-8').send(payload);
  };
  // Not an async function: answers that need no transaction are ready at once and are sent in
  // the same turn.
  app.post(ENDPOINT_PATH, (request, reply) => {
    const meta: RequestMeta = {
      token: header(request, Header.Token),
      system: header(request, Header.System),
      systemVersion: header(request, Header.SystemVersion),
    };
    const answer = answerEnvelope(request.body, meta, deps);
    // Fastify waits for a returned promise; returning nothing tells it the answer is sent.
    if (answer instanceof Promise) return answer.then((late) => sendAnswer(reply, late));
    sendAnswer(reply, answer);
  });
}

export const endpointPlugin = fp(endpoint, { name: 'endpoint', decorators: { fastify: ['db'] } });
