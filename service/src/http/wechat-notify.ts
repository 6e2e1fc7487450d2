import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { acceptWechatNotification, WECHAT_NOTIFY_PATH } from '../commands/credit';
import type { ServiceConfig } from '../config';
import { fromXml, toXml } from '../vendors/wechat-pay';

/** The largest notification read; WeChat Pay's are well under 2 KB. */
const NOTIFY_BODY_LIMIT = 16 * 1024;

/** The merchant's address for WeChat Pay's payment notifications (XML in, XML out). */
async function wechatNotify(app: FastifyInstance, { config }: { config: ServiceConfig }) {
  const { db } = app;
  await app.register(async (scope) => {
    // Only here is a body read as text: everywhere else the service reads JSON.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT },
      (_r, body, done) => done(null, body),
    );
    scope.post(WECHAT_NOTIFY_PATH, { logLevel: 'warn' }, async (request, reply) => {
      const message = typeof request.body === 'string' ? fromXml(request.body) : null;
      const refusal =
        message === null
          ? '报文格式错误'
          : db.transaction(() =>
              acceptWechatNotification(db, config.wechatPay, message, Date.now()),
            )();
      reply.type('text/xml; charset=utf-8');
      return toXml(
        refusal === null
          ? { return_code: 'SUCCESS', return_msg: 'OK' }
          : { return_code: 'FAIL', return_msg: refusal },
      );
    });
  });
}

export const wechatNotifyPlugin = fp(wechatNotify, {
  name: 'wechat-notify',
  decorators: { fastify: ['db'] },
});
