import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readFileSync, existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Code } from '../src/command';
import {
  getMember,
  hashToken,
  issueToken,
  MAX_LIVE_TOKENS,
  memberIdForToken,
  TOKEN_LIFETIME_MS,
} from '../src/repositories/members';
import { useTestApp } from './helpers';

const t = useTestApp();

describe('member.info.self', () => {
  it('answers the member JSON form and never the token', async () => {
    const member = t.createMember('小明');
    const answer = await t.command('member.info.self', {}, member.token);
    expect(answer).toEqual({
      code: Code.Success,
      message: '',
      data: { id: member.id, nick_name: '小明', avatar: '' },
    });
    expect(JSON.stringify(answer)).not.toContain(member.token);
  });
});

describe('login expiry', () => {
  const memberCommands = ['member.info.self', 'member.account.clear'];
  const expired = () => {
    const member = t.createMember();
    return issueToken(t.db, member.id, Date.now() - TOKEN_LIFETIME_MS - 1000);
  };
  const tokens: Array<[string, () => string]> = [
    ['no token', () => ''],
    ['an unknown token', () => randomBytes(32).toString('hex')],
    ['a token of the wrong shape', () => 'not-a-token'],
    ['a token in upper case hex', () => t.createMember().token.toUpperCase()],
    ['an expired token', expired],
  ];

  it.each(tokens)('answers 40001 for %s', async (_, token) => {
    const value = token();
    for (const command of memberCommands) {
      expect(await t.command(command, {}, value)).toEqual({
        code: Code.LoginExpired,
        message: '登录信息失效',
        data: null,
      });
    }
  });

  it('honours a token for 30 days from issue and not after', () => {
    const member = t.createMember();
    const issuedAt = 1_700_000_000_000;
    const token = issueToken(t.db, member.id, issuedAt);
    expect(memberIdForToken(t.db, token, issuedAt + TOKEN_LIFETIME_MS - 1)).toBe(member.id);
    expect(memberIdForToken(t.db, token, issuedAt + TOKEN_LIFETIME_MS)).toBeNull();
  });

  it('keeps a member signed in on several devices and drops only expired tokens', () => {
    const member = t.createMember();
    const now = Date.now();
    const old = issueToken(t.db, member.id, now - TOKEN_LIFETIME_MS - 1);
    const first = issueToken(t.db, member.id, now - 1000);
    const second = issueToken(t.db, member.id, now);
    expect(first).not.toBe(second);
    expect(memberIdForToken(t.db, first, now)).toBe(member.id);
    expect(memberIdForToken(t.db, second, now)).toBe(member.id);
    const kept = t.db
      .prepare('SELECT token_hash FROM member_tokens WHERE member_id = ?')
      .pluck()
      .all(member.id);
    expect(kept).not.toContain(hashToken(old));
    expect(kept).toEqual(expect.arrayContaining([hashToken(first), hashToken(second)]));
  });
});

describe('live tokens per member', () => {
  it('keeps the newest few: each sign-in past the limit revokes the oldest', async () => {
    const member = t.createMember();
    const now = Date.now();
    const tokens = Array.from({ length: MAX_LIVE_TOKENS + 2 }, (_, i) =>
      issueToken(t.db, member.id, now + i),
    );
    const live = tokens.map((token) => memberIdForToken(t.db, token, now + 100) === member.id);
    // createMember's own token and the two earliest here are gone; the last five stay.
    expect(live).toEqual([false, false, true, true, true, true, true]);
    expect((await t.command('member.info.self', {}, tokens[0])).code).toBe(Code.LoginExpired);
  });

  it('never revokes the token it has just issued, even when all were issued at once', () => {
    const member = t.createMember();
    const now = Date.now();
    for (let i = 0; i < MAX_LIVE_TOKENS * 2; i += 1) {
      const token = issueToken(t.db, member.id, now);
      expect(memberIdForToken(t.db, token, now)).toBe(member.id);
    }
    const count = t.db.prepare('SELECT COUNT(*) FROM member_tokens WHERE member_id = ?');
    expect(count.pluck().get(member.id)).toBe(MAX_LIVE_TOKENS);
  });

  it('answers 40001 for a live token whose member row is gone', async () => {
    const member = t.createMember();
    t.db.pragma('foreign_keys = OFF');
    try {
      t.db.prepare('DELETE FROM members WHERE id = ?').run(member.id);
    } finally {
      t.db.pragma('foreign_keys = ON');
    }
    expect((await t.command('member.info.self', {}, member.token)).code).toBe(Code.LoginExpired);
  });
});

describe('token checks after a change', () => {
  // Each case checks a token once (so the service has seen it live), revokes it, checks again.
  const revocations: Array<[string, (memberId: number, token: string) => void]> = [
    [
      'deleted by the service',
      (_, token) =>
        t.db.prepare('DELETE FROM member_tokens WHERE token_hash = ?').run(hashToken(token)),
    ],
    [
      'pruned by later sign-ins',
      (memberId) => {
        // Each strictly later than the member's own, which may have been issued this millisecond.
        for (let i = 1; i <= MAX_LIVE_TOKENS; i += 1) issueToken(t.db, memberId, Date.now() + i);
      },
    ],
    [
      // as another process on the same file would
      'deleted through another connection',
      (_, token) => {
        const other = new Database(t.config.dbPath);
        try {
          other.prepare('DELETE FROM member_tokens WHERE token_hash = ?').run(hashToken(token));
        } finally {
          other.close();
        }
      },
    ],
  ];

  it.each(revocations)('answers 40001 for a token %s', async (_, revoke) => {
    const member = t.createMember();
    expect((await t.command('member.info.self', {}, member.token)).code).toBe(Code.Success);
    revoke(member.id, member.token);
    expect((await t.command('member.info.self', {}, member.token)).code).toBe(Code.LoginExpired);
  });

  it('answers the member as they are now, not as they were at the last check', async () => {
    const member = t.createMember('旧名字');
    await t.command('member.info.self', {}, member.token);
    t.db.prepare('UPDATE members SET nick_name = ? WHERE id = ?').run('新名字', member.id);
    const answer = await t.command<{ nick_name: string }>('member.info.self', {}, member.token);
    expect(answer.data?.nick_name).toBe('新名字');
  });
});

describe('token storage', () => {
  it('keeps only the SHA-256 of a token, nowhere the token itself', () => {
    const member = t.createMember();
    const row = t.db
      .prepare('SELECT token_hash FROM member_tokens WHERE member_id = ?')
      .get(member.id) as { token_hash: string };
    expect(member.token).toMatch(/^[0-9a-f]{64}$/);
    expect(row.token_hash).toBe(hashToken(member.token));
    expect(row.token_hash).not.toBe(member.token);
    for (const file of [t.config.dbPath, `${t.config.dbPath}-wal`]) {
      if (existsSync(file)) expect(readFileSync(file).includes(member.token)).toBe(false);
    }
  });
});

describe('member.account.clear', () => {
  it('records the first request time, says so on a repeat and leaves the member signed in', async () => {
    const member = t.createMember();
    const before = Date.now();
    const first = await t.command('member.account.clear', {}, member.token);
    const requestedAt = getMember(t.db, member.id)?.deletion_requested_at;
    expect(requestedAt).toBeGreaterThanOrEqual(before);
    expect(requestedAt).toBeLessThanOrEqual(Date.now());
    expect(first).toEqual({
      code: Code.Success,
      message: '',
      data: { requested_at: requestedAt, already_submitted: false },
    });

    await new Promise((r) => setTimeout(r, 5));
    expect(await t.command('member.account.clear', {}, member.token)).toEqual({
      code: Code.Success,
      message: '',
      data: { requested_at: requestedAt, already_submitted: true },
    });
    expect(getMember(t.db, member.id)?.deletion_requested_at).toBe(requestedAt);
    expect((await t.command('member.info.self', {}, member.token)).data).toMatchObject({
      id: member.id,
    });
  });

  it('touches no other member', async () => {
    const asker = t.createMember();
    const other = t.createMember();
    await t.command('member.account.clear', {}, asker.token);
    expect(getMember(t.db, other.id)?.deletion_requested_at).toBeNull();
  });
});
