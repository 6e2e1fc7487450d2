import { describe, expect, it, beforeEach, vi } from 'vitest';
import { posts, type StubbedPost } from '../test/api-stub';
import { postOutcome, requestOutcome, type PostOutcome } from './request';

vi.mock('./api', async () => (await import('../test/api-stub')).stubbedApi());

const readCount = (data: unknown) => {
  const count = (data as { count?: unknown } | null)?.count;
  if (typeof count !== 'number') throw new TypeError('count is not a number');
  return count;
};

describe('postOutcome', () => {
  beforeEach(() => posts.splice(0));

  it.each([
    {
      name: 'data is handed on as it came',
      end: (p: StubbedPost) => p.answer({ count: 3 }),
      read: undefined,
      outcome: { kind: 'data', data: { count: 3 } },
    },
    {
      name: 'data read by the caller',
      end: (p: StubbedPost) => p.answer({ count: 3 }),
      read: readCount,
      outcome: { kind: 'data', data: 3 },
    },
    {
      name: 'an answer the read refuses counts as none',
      end: (p: StubbedPost) => p.answer({ count: 'three' }),
      read: readCount,
      outcome: { kind: 'unanswered' },
    },
    {
      name: 'a refusal carries its code and message',
      end: (p: StubbedPost) => p.refuse(40050, '余额不足'),
      read: readCount,
      outcome: { kind: 'refused', code: 40050, message: '余额不足' },
    },
    {
      name: 'no answer',
      end: (p: StubbedPost) => p.fail(),
      read: undefined,
      outcome: { kind: 'unanswered' },
    },
  ])('$name', async ({ end, read, outcome }) => {
    const sent = postOutcome('wallet.tavro.get', {}, { read });
    await end(posts[0]);
    expect(await sent).toEqual(outcome);
  });

  it('sends without the overlay unless asked, and passes the login-expiry handler on', () => {
    const expired = () => undefined;
    void postOutcome('wallet.tavro.get', {});
    void postOutcome('wiki.buy', { wiki_id: 1 }, { showLoad: true, onLoginExpired: expired });
    expect(posts.map((p) => p.options.showLoad)).toEqual([false, true]);
    expect(posts[1].options.onLoginExpired).toBe(expired);
  });

  it('hands each outcome on once: data in the step it arrived in, none once the request ended', async () => {
    const seen: PostOutcome<number>[] = [];
    void requestOutcome('wallet.tavro.get', {}, (o) => seen.push(o), { read: readCount });
    void requestOutcome('wallet.tavro.get', {}, (o) => seen.push(o), { read: readCount });
    posts[0].answerNow({ count: 1 });
    expect(seen).toEqual([{ kind: 'data', data: 1 }]);
    await posts[0].fail();
    await posts[1].answer({ count: null });
    expect(seen).toEqual([{ kind: 'data', data: 1 }, { kind: 'unanswered' }]);
  });
});
