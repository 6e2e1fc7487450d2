import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ServiceConfig } from '../config';
import { z } from 'zod';
import { accountsOf, avatarUrl, type Vendor } from './accounts';
import { createAppleSigner, registerApple } from './apple';
import { registerAppStore } from './appstore';
import { registerDouyin } from './douyin';
import { registerQQ } from './qq';
import { zodCompiler } from './schema';
import { vendorSettings } from './settings';
import { registerWechat } from './wechat';
import { registerWechatPay, wechatPaySettings } from './wechat-pay';

const vendors = ['wechat', 'qq', 'douyin', 'apple'] as const satisfies readonly Vendor[];
const accountsParams = z.object({ vendor: z.enum(vendors) });

/** Emulated vendor endpoints (QQ and Douyin open APIs, WeChat, App Store) under /vendor. */
export async function registerVendors(
  app: FastifyInstance,
  deps: { db: Database; config: ServiceConfig },
): Promise<void> {
  const { db, config } = deps;
  const settings = vendorSettings();

  await app.register(async (scope) => {
    scope.setValidatorCompiler(zodCompiler);

    // The people each sandbox vendor app offers to sign in as.
    scope.get<{ Params: z.infer<typeof accountsParams> }>(
      '/vendor/:vendor/sandbox/accounts',
      { schema: { params: accountsParams }, attachValidation: true },
      async (req, reply) => {
        if (req.validationError) return reply.code(404).send({ error: 'unknown vendor' });
        const vendor = req.params.vendor;
        return {
          accounts: accountsOf(vendor).map((a) => ({
            key: a.key,
            nickname: a.nickname,
            avatar: avatarUrl(config.publicBase, a),
          })),
        };
      },
    );

    registerWechat(scope, db, settings);
    registerQQ(scope, db, settings, config.publicBase);
    registerDouyin(scope, db, settings, config.publicBase);
    registerApple(scope, db, settings, createAppleSigner(db));
    registerWechatPay(scope, db, wechatPaySettings());
    registerAppStore(scope, db);
  });
}
