import { SpendType } from '@vemo/protocol';
import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area } from '../command';
import {
  addLedgerLine,
  balanceOf,
  claimSpend,
  getSpend,
  insertSpend,
  insertWikiPurchase,
  newSpendId,
  wikiPurchase,
} from '../repositories/wallet';
import { findWiki } from '../repositories/wiki';

/** What the currency can buy. */
const SOLD_TYPES = Object.values(SpendType);

const wikiId = z.number().int().positive();

export const area: Area = {
  name: 'spend',
  commands: [
    defineCommand({
      name: 'wallet.tavro.pay',
      data: z.object({
        count: z.number().int().nonnegative(),
        note: z.string().trim().min(1).max(200),
        type: z.union(
          SOLD_TYPES.map((t) => z.literal(t)),
          { error: '不是可购买的类型' },
        ),
      }),
      member: true,
      handle(ctx, data) {
        const memberId = ctx.memberId;
        // Read and written in one transaction: two spends can never both see the old balance.
        if (balanceOf(ctx.db, memberId) < data.count) {
          throw new CommandError(Code.Refused, '塔沃余额不足,请先充值');
        }
        const spendId = newSpendId(ctx.now);
        insertSpend(ctx.db, {
          spendId,
          memberId,
          count: data.count,
          type: data.type,
          note: data.note,
          now: ctx.now,
        });
        addLedgerLine(ctx.db, {
          memberId,
          direction: 'out',
          count: data.count,
          note: data.note,
          kind: 'spend',
          ref: spendId,
          now: ctx.now,
        });
        return spendId;
      },
    }),
    defineCommand({
      name: 'wiki.buy.get',
      data: z.object({ wiki_id: wikiId }),
      member: false,
      handle(ctx, data) {
        if (!findWiki(ctx.db, data.wiki_id)) {
          throw new CommandError(Code.NotFound, 'wiki_id 文章不存在');
        }
        if (ctx.memberId === null) return false;
        return wikiPurchase(ctx.db, ctx.memberId, data.wiki_id) !== undefined;
      },
    }),
    defineCommand({
      name: 'wiki.buy',
      data: z.object({ wiki_id: wikiId, trade_id: z.string().min(1).max(64) }),
      member: true,
      // Every success answers the text the claim unlocked, so the client needs no second fetch.
      handle(ctx, data) {
        const memberId = ctx.memberId;
        const wiki = findWiki(ctx.db, data.wiki_id);
        if (!wiki) throw new CommandError(Code.NotFound, 'wiki_id 文章不存在');
        if (wiki.is_pay !== 1) throw new CommandError(Code.Refused, 'wiki_id 该文章无需购买');
        const spend = getSpend(ctx.db, data.trade_id);
        if (!spend || spend.member_id !== memberId) {
          throw new CommandError(Code.NotFound, 'trade_id 支付记录不存在');
        }
        if (spend.type !== SpendType.Wiki) {
          throw new CommandError(Code.Refused, 'trade_id 该支付不是文章购买');
        }
        const unlocked = { content: wiki.content };
        const usedFor = `wiki:${wiki.id}`;
        const owned = wikiPurchase(ctx.db, memberId, wiki.id);
        if (owned) {
          // Claimed again with the same spend: already done.
          if (owned.spend_id === spend.spend_id) return unlocked;
          // Owned through another spend: this one is given back, the article is not paid twice.
          const refund = `refund:${usedFor}`;
          if (spend.used_for === refund) return unlocked;
          if (claimSpend(ctx.db, spend.spend_id, refund)) {
            addLedgerLine(ctx.db, {
              memberId,
              direction: 'in',
              count: spend.count,
              note: `退回 ${spend.note}`,
              kind: 'refund',
              ref: spend.spend_id,
              now: ctx.now,
            });
            return unlocked;
          }
          throw new CommandError(Code.Refused, 'trade_id 该支付已用于其他内容');
        }
        if (spend.used_for !== null) {
          throw new CommandError(Code.Refused, 'trade_id 该支付已用于其他内容');
        }
        if (spend.count < wiki.price) {
          throw new CommandError(Code.Refused, 'trade_id 支付金额低于文章价格');
        }
        claimSpend(ctx.db, spend.spend_id, usedFor);
        insertWikiPurchase(ctx.db, {
          memberId,
          wikiId: wiki.id,
          spendId: spend.spend_id,
          now: ctx.now,
        });
        return unlocked;
      },
    }),
  ],
};
