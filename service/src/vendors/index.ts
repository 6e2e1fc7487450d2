import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ServiceConfig } from '../config';
import { accountsOf, avatarUrl, type Vendor } from './accounts';
import { createAppleSigner, registerApple } from './apple';
import { registerAppStore } from './appstore';
import { registerDouyin } from './douyin';
import { registerQQ } from './qq';
import { vendorSettings } from './settings';
import { registerWechat } from './wechat';
import { registerWechatPay, wechatPaySettings } from './wechat-pay';

const vendors: readonly Vendor[] = ['wechat', 'qq', 'douyin', 'apple'];

/** Emulated vendor endpoints (QQ and Douyin open APIs, WeChat, App Store) under /vendor. */
export async function registerVendors(
  app: FastifyInstance,
  deps: { db: Database; config: ServiceConfig },
): Promise<void> {
  const { db, config } = deps;
  const settings = vendorSettings();

  // The people each sandbox vendor app offers to sign in as.
  app.get('/vendor/:vendor/sandbox/accounts', async (req, reply) => {
    const vendor = (req.params as { vendor: string }).vendor as Vendor;
    if (!vendors.includes(vendor)) return reply.code(404).send({ error: 'unknown vendor' });
    return {
      accounts: accountsOf(vendor).map((a) => ({
        key: a.key,
        nickname: a.nickname,
        avatar: avatarUrl(config.publicBase, a),
      })),
    };
  });

  registerWechat(app, db, settings);
  registerQQ(app, db, settings, config.publicBase);
  registerDouyin(app, db, settings, config.publicBase);
  registerApple(app, db, settings, createAppleSigner(db));
  registerWechatPay(app, db, wechatPaySettings());
  registerAppStore(app, db);
}
