import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServiceConfig } from '../config';
import { z } from 'zod';
import { accountsOf, avatarUrl, type Vendor } from './accounts';
import { createAppleSigner, registerApple } from './apple';
import { registerAppStore } from './appstore';
import { registerDouyin } from './douyin';
import { registerQQ } from './qq';
import { zodCompiler } from './schema';
import { registerWechat } from './wechat';
import { registerWechatPay, type WechatNotifier } from './wechat-pay';

const vendorNames = ['wechat', 'qq', 'douyin', 'apple'] as const satisfies readonly Vendor[];
const accountsParams = z.object({ vendor: z.enum(vendorNames) });

/** Emulated vendor endpoints (QQ and Douyin open APIs, WeChat, App Store) under /vendor. */
export interface VendorsOptions {
  config: ServiceConfig;
  /** How the emulated WeChat Pay reaches the merchant's notify address. */
  wechatNotifier: WechatNotifier;
}

async function vendors(
  app: FastifyInstance,
  { config, wechatNotifier }: VendorsOptions,
): Promise<void> {
  const { db } = app;
  const settings = config.vendors;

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
    registerWechatPay(scope, db, config.wechatPay, wechatNotifier);
    registerAppStore(scope, db);
  });
}

export const vendorsPlugin = fp(vendors, { name: 'vendors', decorators: { fastify: ['db'] } });
