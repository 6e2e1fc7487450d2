import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ENDPOINT_PATH, type AnswerEnvelope } from '@vemo/protocol';
import { Code } from '../command';
import { failure, MSG_FAILED } from './envelope';
import type { ErrorLog } from './error-log';
import { pathOf, sendJson } from './json-reply';
import { BadJsonError } from './json-body';

export interface ErrorAnswersOptions {
  bodyLimit: number;
  errors: ErrorLog;
}

/** What a request that failed before or outside a command is answered. */
async function errorAnswers(
  app: FastifyInstance,
  { bodyLimit, errors }: ErrorAnswersOptions,
): Promise<void> {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let answer: AnswerEnvelope;
    if (error instanceof BadJsonError) {
      answer = failure(Code.BadEnvelope, error.message);
    } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      answer = failure(Code.BadEnvelope, `请求体过大 (上限 ${Math.round(bodyLimit / 1024)} KB)`);
    } else if (
      error.statusCode !== undefined &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      answer = failure(Code.BadEnvelope, '请求无效');
    } else {
      errors.unexpected(`${request.method} ${pathOf(request.url)} failed`, error);
      answer = failure(Code.Failed, MSG_FAILED);
    }
    // The endpoint answers every failure as an envelope with HTTP 200; other routes keep a status.
    let status = 200;
    if (pathOf(request.url) !== ENDPOINT_PATH) {
      const given = error.statusCode ?? 500;
      status = given >= 500 ? 500 : given;
    }
    reply.status(status);
    sendJson(reply, answer);
  });
}

export const errorAnswersPlugin = fp(errorAnswers, { name: 'error-answers' });
