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
