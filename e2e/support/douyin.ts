// A Douyin account bound to a member straight through the service and its Douyin emulation,
// as the binding page would do it.
import { DEV_VENDOR_IDS } from '@vemo/protocol';
import { expect, type Sandbox, type SandboxMember } from './fixtures';

async function douyinPost(
  sandbox: Sandbox,
  path: string,
  form: Record<string, string>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${sandbox.service.origin}/vendor/douyin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  const body = (await res.json()) as { data: Record<string, unknown> };
  return body.data;
}

/**
 * Frees a sandbox Douyin account from whichever member bound it earlier: the tests of a worker
 * share its service, and an account binds to one member only.
 */
export async function releaseDouyin(sandbox: Sandbox, account: string): Promise<void> {
  const res = await fetch(`${sandbox.service.origin}/sandbox/douyin/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account }),
  });
  expect(res.status).toBe(200);
}

/** Binds the emulated Douyin account `account` (dy-tang: 糖心) to `member`; returns its nickname. */
export async function bindDouyin(
  sandbox: Sandbox,
  member: SandboxMember,
  account = 'dy-tang',
): Promise<string> {
  await releaseDouyin(sandbox, account);
  const { douyinClientKey: clientKey, douyinClientSecret: clientSecret } = DEV_VENDOR_IDS;
  const authorized = await fetch(`${sandbox.service.origin}/vendor/douyin/sandbox/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_key: clientKey, account, state: 'e2e' }),
  });
  const { auth_code: code } = (await authorized.json()) as { auth_code: string };
  const token = await douyinPost(sandbox, '/oauth/access_token/', {
    client_key: clientKey,
    client_secret: clientSecret,
    code,
    grant_type: 'authorization_code',
  });
  const info = await douyinPost(sandbox, '/oauth/userinfo/', {
    access_token: String(token.access_token),
    open_id: String(token.open_id),
  });
  const bound = await sandbox.command(
    'member.douyin.bind.account',
    {
      open_id: info.open_id,
      union_id: info.union_id,
      nick_name: info.nickname,
      avatar: info.avatar,
      access_token: token.access_token,
    },
    member.token,
  );
  expect(bound.code).toBe(20000);
  return String(info.nickname);
}
