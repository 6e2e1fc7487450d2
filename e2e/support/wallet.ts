import type { Page, Route } from '@playwright/test';
import { commandOf } from './answers';
import { expect, type Sandbox, type SandboxMember } from './fixtures';

/** The member's tavro balance as the service holds it. */
export async function balanceOf(sandbox: Sandbox, member: SandboxMember): Promise<number> {
  return (await sandbox.command<{ tavro: number }>('wallet.tavro.get', {}, member.token)).data
    .tavro;
}

/** Credits 60 through the App Store emulation, as a finished purchase would. */
export async function recharge60(sandbox: Sandbox, member: SandboxMember): Promise<void> {
  const trade = await sandbox.command<string>(
    'wallet.tavro.trade.create',
    { specs_id: 1, from: 20, pay_platform: 'apple' },
    member.token,
  );
  const res = await fetch(`${sandbox.service.origin}/vendor/appstore/sandbox/purchase`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      product_id: 'com.vemo.app.tavro60',
      app_account: String(member.id),
      outcome: 'purchased',
    }),
  });
  const tx = (await res.json()) as { transaction_id: string };
  const answer = await sandbox.command(
    'wallet.tavro.trade.success',
    { trade_id: trade.data, pay_no: tx.transaction_id },
    member.token,
  );
  expect(answer.code).toBe(20000);
}

export interface LostAnswers {
  /** How many answers were lost so far. */
  lost(): number;
  /** Lets every later request through. */
  restore(): Promise<void>;
}

/**
 * The next `times` requests of `command` reach the service, which does its work, and their
 * answers are lost on the way back (the connection resets), as on a phone losing its network
 * at the wrong moment. `reach: false` loses the request itself instead.
 */
export async function loseAnswers(
  page: Page,
  sandbox: Sandbox,
  command: string,
  { times = Number.POSITIVE_INFINITY, reach = true } = {},
): Promise<LostAnswers> {
  let lost = 0;
  const handler = async (route: Route) => {
    if (commandOf(route) !== command || lost >= times) return route.fallback();
    lost += 1;
    if (reach) {
      const reached = await route.fetch({ url: `${sandbox.service.origin}/v2/client` });
      expect(reached.status()).toBe(200);
    }
    await route.abort('connectionreset');
  };
  await page.route('**/v2/client', handler);
  return { lost: () => lost, restore: () => page.unroute('**/v2/client', handler) };
}

/** Holds back the emulated WeChat Pay's notifications to the service, or releases them. */
export async function holdWechatNotifications(sandbox: Sandbox, hold: boolean): Promise<void> {
  const res = await fetch(`${sandbox.service.origin}/sandbox/wechat-pay/notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hold }),
  });
  expect(res.ok).toBe(true);
}

/** Makes the member's unclaimed spends older than the time the service keeps them for a claim. */
export async function ageSpends(sandbox: Sandbox, member: SandboxMember): Promise<void> {
  const res = await fetch(`${sandbox.service.origin}/sandbox/spends/age`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ member_id: member.id }),
  });
  expect(res.ok).toBe(true);
}

export interface LedgerLine {
  direction: string;
  count: number;
  note: string;
}

/** The member's wallet log, newest first (first page). */
export async function ledgerOf(sandbox: Sandbox, member: SandboxMember): Promise<LedgerLine[]> {
  const log = await sandbox.command<{ items: { list: LedgerLine[] } }>(
    'wallet.tavro.log.list',
    { page: 1 },
    member.token,
  );
  return log.data.items.list.map(({ direction, count, note }) => ({ direction, count, note }));
}
