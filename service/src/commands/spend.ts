import { SpendType } from '@vemo/protocol';
import type { Database } from 'better-sqlite3';
import { z } from 'zod';
import { Code, CommandError, defineCommand, type Area, type MemberContext } from '../command';
import {
  addLedgerLine,
  balanceOf,
  claimSpend,
  getSpend,
  insertSpend,
  insertWikiPurchase,
  newSpendId,
  spendByRequest,
  unclaimedSpends,
  wikiPurchase,
  type SpendRow,
} from '../repositories/wallet';
import { findWiki } from '../repositories/wiki';

/** What the currency can buy. */
const SOLD_TYPES = Object.values(SpendType);

/** A spend no claim has taken within this time goes back to the balance. */
export const UNCLAIMED_SPEND_RETURN_MS = 30 * 60_000;

/** The same rule as a submission's id: 8 to 64 of [A-Za-z0-9_-]. */
const REQUEST_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

const wikiId = z.number().int().positive();

// What `used_for` holds once a spend is given back instead of claimed.
const RETURNED_UNCLAIMED = 'refund:unclaimed';
const RETURNED_REFUSED = 'refund:refused';
const isReturned = (spend: SpendRow) => spend.used_for?.startsWith('refund:') === true;

/**
 * Gives `count` of `spend` back to its member with one ledger line (at most one per spend) and
 * marks the spend `usedFor`; false when the spend was claimed or given back already.
 */
function giveBack(db: Database, spend: SpendRow, usedFor: string, note: string, now: number) {
  if (!claimSpend(db, spend.spend_id, usedFor)) return false;
  if (spend.count > 0) {
    addLedgerLine(db, {
      memberId: spend.member_id,
      direction: 'in',
      count: spend.count,
      note,
      kind: 'refund',
      ref: spend.spend_id,
      now,
    });
  }
  return true;
}

/** Gives back the member's spends that no claim took within `UNCLAIMED_SPEND_RETURN_MS`. */
export function returnUnclaimedSpends(db: Database, memberId: number, now: number): void {
  for (const spend of unclaimedSpends(db, memberId, now - UNCLAIMED_SPEND_RETURN_MS)) {
    giveBack(db, spend, RETURNED_UNCLAIMED, `退回 ${spend.note} (未使用)`, now);
  }
}

const payData = z.object({
  count: z.number().int().nonnegative(),
  note: z.string().trim().min(1).max(200),
  type: z.union(
    SOLD_TYPES.map((t) => z.literal(t)),
    { error: '不是可购买的类型' },
  ),
  // Names one spend: a resend with the same id is answered with the spend made first.
  request_id: z
    .string()
    .regex(REQUEST_ID_PATTERN, '必须是 8 到 64 个字母、数字、下划线或连字符')
    .optional(),
});

function pay(ctx: MemberContext, data: z.infer<typeof payData>): string {
  const { db, memberId, now } = ctx;
  if (data.request_id !== undefined) {
    const made = spendByRequest(db, memberId, data.request_id);
    if (made) {
      const differs = (['count', 'note', 'type'] as const).find((key) => made[key] !== data[key]);
      if (differs) {
        throw new CommandError(Code.Refused, `request_id 已用于另一笔支付 (${differs} 不同)`);
      }
      return made.spend_id;
    }
  }
  returnUnclaimedSpends(db, memberId, now);
  // Read and written in one transaction: two spends can never both see the old balance.
  if (balanceOf(db, memberId) < data.count) {
    throw new CommandError(Code.Refused, '塔沃余额不足,请先充值');
  }
  const spendId = newSpendId(now);
  insertSpend(db, {
    spendId,
    memberId,
    count: data.count,
    type: data.type,
    note: data.note,
    requestId: data.request_id ?? null,
    now,
  });
  addLedgerLine(db, {
    memberId,
    direction: 'out',
    count: data.count,
    note: data.note,
    kind: 'spend',
    ref: spendId,
    now,
  });
  return spendId;
}

type ClaimOutcome = { content: string } | CommandError;

/**
 * Claims a paid article with a spend. The article's own price is charged: a larger spend has
 * the difference given back, and a spend the claim refuses is given back whole, both in the
 * claim's transaction. Refusals are answered, not thrown, so what was given back is kept.
 */
function claim(ctx: MemberContext, data: { wiki_id: number; trade_id: string }): ClaimOutcome {
  const { db, memberId, now } = ctx;
  // A spend past its time is given back before anything can claim it.
  returnUnclaimedSpends(db, memberId, now);
  const spend = getSpend(db, data.trade_id);
  if (!spend || spend.member_id !== memberId) {
    return new CommandError(Code.NotFound, 'trade_id 支付记录不存在');
  }
  const refuse = (code: number, message: string): CommandError => {
    const returned = giveBack(db, spend, RETURNED_REFUSED, `退回 ${spend.note}`, now);
    return new CommandError(code, returned ? `${message},塔沃已退回余额` : message);
  };
  const wiki = findWiki(db, data.wiki_id);
  if (!wiki) return refuse(Code.NotFound, 'wiki_id 文章不存在');
  if (wiki.is_pay !== 1) return refuse(Code.Refused, 'wiki_id 该文章无需购买');
  if (spend.type !== SpendType.Wiki) return refuse(Code.Refused, 'trade_id 该支付不是文章购买');

  const unlocked = { content: wiki.content };
  const usedFor = `wiki:${wiki.id}`;
  const owned = wikiPurchase(db, memberId, wiki.id);
  if (owned) {
    // Claimed again with the same spend: already done.
    if (owned.spend_id === spend.spend_id) return unlocked;
    // Owned through another spend: this one is given back, the article is not paid twice.
    const refund = `refund:${usedFor}`;
    if (spend.used_for === refund) return unlocked;
    if (giveBack(db, spend, refund, `退回 ${spend.note}`, now)) return unlocked;
  }
  if (spend.used_for !== null) {
    return new CommandError(
      Code.Refused,
      isReturned(spend) ? 'trade_id 该支付已退回塔沃余额' : 'trade_id 该支付已用于其他内容',
    );
  }
  if (spend.count < wiki.price) return refuse(Code.Refused, 'trade_id 支付金额低于文章价格');

  claimSpend(db, spend.spend_id, usedFor);
  insertWikiPurchase(db, { memberId, wikiId: wiki.id, spendId: spend.spend_id, now });
  const surplus = spend.count - wiki.price;
  if (surplus > 0) {
    addLedgerLine(db, {
      memberId,
      direction: 'in',
      count: surplus,
      note: `退回 ${spend.note} (多付 ${surplus} 塔沃)`,
      kind: 'refund',
      ref: spend.spend_id,
      now,
    });
  }
  return unlocked;
}

export const area: Area = {
  name: 'spend',
  commands: [
    defineCommand({
      name: 'wallet.tavro.pay',
      data: payData,
      member: true,
      handle: pay,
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
      // The claim runs its own transaction: a refusal commits the spend it gave back.
      transaction: false,
      // Every success answers the text the claim unlocked, so the client needs no second fetch.
      handle(ctx, data) {
        const outcome = ctx.db.transaction(() => claim(ctx, data))();
        if (outcome instanceof CommandError) throw outcome;
        return outcome;
      },
    }),
  ],
};
