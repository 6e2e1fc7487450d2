import { LOG_PAGE_SIZE, TradeFrom } from '@vemo/protocol';
import type { Database } from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CommandName } from '@vemo/protocol';
import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area, type MemberContext } from '../command';
import {
  balanceOf,
  endTrade,
  getSpecs,
  getTrade,
  insertSpecs,
  insertTrade,
  ledgerPage,
  listSpecs,
  newTradeNo,
  type PayPlatform,
  type SpecsRow,
  type TradeRow,
} from '../repositories/wallet';
import {
  createWechatOrder,
  orderByTradeNo,
  orderQueryAnswer,
  payParams,
} from '../vendors/wechat-pay';
import { reportTime } from './testing';
import { creditPaidWechatOrders, creditTrade, WECHAT_NOTIFY_PATH } from './credit';
import { returnUnclaimedSpends } from './spend';

const specsSchema = z.array(
  z.strictObject({
    id: z.number().int().positive(),
    title: z.string(),
    product_id: z.string(),
    price: z.number().int().nonnegative(),
    count: z.number().int().positive(),
  }),
);

function seedWallet(db: Database, seedDir: string): void {
  const file = join(seedDir, 'wallet-specs.json');
  const specs = specsSchema.parse(JSON.parse(readFileSync(file, 'utf8')));
  specs.forEach((row, sort) => insertSpecs(db, { ...row, sort }));
}

const specsId = z.number().int();
const tradeId = z.string().min(1).max(64);
const from = z.union(
  Object.values(TradeFrom).map((code) => z.literal(code)),
  {
    error: '必须是 10 或 20',
  },
);

const openData = <P extends PayPlatform>(platform: P) =>
  z.object({ specs_id: specsId, from, pay_platform: z.literal(platform) });

function knownSpecs(db: Database, id: number): SpecsRow {
  const specs = getSpecs(db, id);
  if (!specs) throw new CommandError(Code.NotFound, 'specs_id 充值选项不存在');
  return specs;
}

/** A trade of this member; another member's trade is answered as unknown. */
function ownTrade(ctx: MemberContext, tradeNo: string): TradeRow {
  const trade = getTrade(ctx.db, tradeNo);
  if (!trade || trade.member_id !== ctx.memberId) {
    throw new CommandError(Code.NotFound, 'trade_id 交易不存在');
  }
  return trade;
}

function openTrade(ctx: MemberContext, specs: SpecsRow, fromCode: number, platform: PayPlatform) {
  const tradeNo = newTradeNo(ctx.now);
  insertTrade(ctx.db, {
    tradeNo,
    memberId: ctx.memberId,
    specs,
    from: fromCode,
    platform,
    now: ctx.now,
  });
  return tradeNo;
}

const success = defineCommand({
  name: 'wallet.tavro.trade.success',
  data: z.object({
    trade_id: tradeId,
    pay_no: z.string().min(1).max(128),
    data: z.string().max(8192).nullish(),
  }),
  member: true,
  handle(ctx, data) {
    const trade = ownTrade(ctx, data.trade_id);
    // Reported again (a retry, or after the notification came first): the success it was.
    const outcome = creditTrade(ctx.db, trade, data.pay_no, data.data ?? null, ctx.now);
    if (outcome.kind === 'refused') throw new CommandError(Code.Refused, outcome.why);
    return { tavro: balanceOf(ctx.db, trade.member_id) };
  },
});

/** Before a member's balance or log is read: what is owed to them is settled first. */
function settleMember(db: Database, memberId: number, now: number): void {
  creditPaidWechatOrders(db, memberId, now);
  returnUnclaimedSpends(db, memberId, now);
}

function endCommand(name: CommandName, status: 'cancel' | 'error') {
  return defineCommand({
    name,
    data: z.object({ trade_id: tradeId }),
    member: true,
    handle(ctx, data) {
      // A paid trade stays paid: a late cancel or error never undoes a credit.
      const trade = ownTrade(ctx, data.trade_id);
      endTrade(ctx.db, trade.trade_no, status, ctx.now);
      return null;
    },
  });
}

export const area: Area = {
  name: 'wallet',
  seed: seedWallet,
  commands: [
    defineCommand({
      name: 'wallet.tavro.get',
      data: z.object({}),
      // Asked by the balance views whether or not someone is signed in; nobody has 0.
      member: false,
      handle(ctx) {
        if (ctx.memberId === null) return { tavro: 0 };
        settleMember(ctx.db, ctx.memberId, ctx.now);
        return { tavro: balanceOf(ctx.db, ctx.memberId) };
      },
    }),
    defineCommand({
      name: 'wallet.tavro.specs.list',
      data: z.object({}),
      member: false,
      handle: (ctx) => listSpecs(ctx.db),
    }),
    defineCommand({
      name: 'wallet.tavro.trade.create',
      data: openData('apple'),
      member: true,
      handle(ctx, data) {
        const specs = knownSpecs(ctx.db, data.specs_id);
        return openTrade(ctx, specs, data.from, 'apple');
      },
    }),
    defineCommand({
      name: 'wallet.tavro.trade.wechat.prepay',
      data: openData('wechat'),
      member: true,
      handle(ctx, data) {
        const specs = knownSpecs(ctx.db, data.specs_id);
        const tradeNo = openTrade(ctx, specs, data.from, 'wechat');
        const settings = ctx.config.wechatPay;
        const prepayId = createWechatOrder(
          ctx.db,
          settings,
          {
            outTradeNo: tradeNo,
            body: `塔沃充值-${specs.title}`,
            totalFee: specs.price * 100,
            notifyUrl: ctx.publicUrl(WECHAT_NOTIFY_PATH),
          },
          ctx.now,
        );
        const params = payParams(settings, prepayId, ctx.now);
        return {
          PrepayId: params.prepayid,
          tradeNo,
          package: params.package,
          nonceStr: params.noncestr,
          timeStamp: params.timestamp,
          paySign: params.sign,
        };
      },
    }),
    defineCommand({
      name: 'wallet.tavro.trade.wechat.trade',
      data: z.object({ trade_no: tradeId }),
      member: true,
      handle(ctx, data) {
        const trade = ownTrade(ctx, data.trade_no);
        const order =
          trade.pay_platform === 'wechat' ? orderByTradeNo(ctx.db, trade.trade_no) : null;
        if (!order) throw new CommandError(Code.NotFound, 'trade_no 微信订单不存在');
        return orderQueryAnswer(order);
      },
    }),
    success,
    endCommand('wallet.tavro.trade.cancel', 'cancel'),
    endCommand('wallet.tavro.trade.error', 'error'),
    defineCommand({
      name: 'wallet.tavro.log.list',
      data: z.object({ page: z.number().int().min(1) }),
      member: true,
      handle(ctx, data) {
        settleMember(ctx.db, ctx.memberId, ctx.now);
        const rows = ledgerPage(ctx.db, ctx.memberId, data.page, LOG_PAGE_SIZE);
        return {
          items: {
            page: data.page,
            list: rows.map((row) => ({
              id: row.id,
              count: row.count,
              note: row.note,
              direction: row.direction,
              create_time: reportTime(new Date(row.created_at)),
            })),
          },
        };
      },
    }),
  ],
};
