import type { Sandbox, SandboxMember } from './fixtures';

/** The member's tavro balance as the service holds it. */
export async function balanceOf(sandbox: Sandbox, member: SandboxMember): Promise<number> {
  return (await sandbox.command<{ tavro: number }>('wallet.tavro.get', {}, member.token)).data
    .tavro;
}
