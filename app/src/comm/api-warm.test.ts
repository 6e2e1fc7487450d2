import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/overlay', async () => (await import('../test/overlay-stub')).stubbedOverlay());

import type { CommandName } from '@vemo/protocol';
import { Api } from './api';
import { setServiceApiForTests } from '../build-settings';
import { Base } from './base';
import { ModelMember } from './enum/member';
import { closedPort, serviceStandIn } from '../test/service-stand-in';

/** Requests the service got: command, data and token of each. */
let seen: Array<{ command: string; data: unknown; token: unknown }> = [];
let service: Awaited<ReturnType<typeof serviceStandIn>>;

beforeAll(async () => {
  service = await serviceStandIn(({ headers, body }) => {
    const { data } = body as { data: { command: string; data: unknown } };
    seen.push({ ...data, token: headers['x-token'] });
    return { status: 200, body: { code: 20000, data: { answer: seen.length } } };
  });
});

afterAll(async () => {
  setServiceApiForTests(undefined);
  await service.close();
});

beforeEach(() => {
  setServiceApiForTests(service.endpoint);
  seen = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  localStorage.clear();
  Base.memberStatus = ModelMember.empty();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function signIn(token: string): void {
  localStorage.setItem('CapacitorStorage.member_id', '7');
  localStorage.setItem('CapacitorStorage.member_token', JSON.stringify(token));
  Base.memberStatus = new ModelMember(7, '小明', '', token);
}

/** What the success handler of one Post got. */
function post(command: CommandName, data: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    void Api.Post(resolve, command, data, { showLoad: false, onError: reject }).then(() =>
      setTimeout(() => reject(new Error('no answer')), 50),
    );
  });
}

describe('a request sent ahead', () => {
  it('answers the same request of the same member once, without asking again', async () => {
    signIn('tok-a');
    Api.warm('wiki.get', { id: 3 });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(await post('wiki.get', { id: 3 })).toEqual({ answer: 1 });
    expect(seen).toEqual([{ command: 'wiki.get', data: { id: 3 }, token: 'tok-a' }]);
    // The answer served that request: the next one is asked afresh.
    expect(await post('wiki.get', { id: 3 })).toEqual({ answer: 2 });
    expect(seen).toHaveLength(2);
  });

  // Each case warms its own article: a warm-up nobody took stays until it is old.
  it.each<[string, number, () => void, CommandName, Record<string, unknown>]>([
    ['other data', 11, () => undefined, 'wiki.get', { id: 99 }],
    ['another command', 12, () => undefined, 'wiki.like.get', { id: 12 }],
    ['another member', 13, () => signIn('tok-b'), 'wiki.get', { id: 13 }],
  ])('is not taken by a request with %s', async (_, id, between, command, data) => {
    signIn('tok-a');
    Api.warm('wiki.get', { id });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    between();
    expect(await post(command, data)).toEqual({ answer: 2 });
    expect(seen[1]).toMatchObject({ command, data });
  });

  it('is not taken once it is more than ten seconds old', async () => {
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    Api.warm('tag.get', { id: 1 });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    clock.mockReturnValue(now + 10_001);
    expect(await post('tag.get', { id: 1 })).toEqual({ answer: 2 });
  });

  it('shows a successful answer to its peek, and the request still gets the whole answer', async () => {
    const peek = vi.fn(() => {
      throw new Error('a peek that fails changes nothing');
    });
    Api.warm('testing.get', { id: 21 }, peek);
    await vi.waitFor(() => expect(peek).toHaveBeenCalledWith({ answer: 1 }));
    expect(await post('testing.get', { id: 21 })).toEqual({ answer: 1 });
    expect(seen).toHaveLength(1);
  });

  it('lends its data once it has arrived, and the request still takes the answer', async () => {
    Api.warm('topic.get.title', { topic: '性格' });
    expect(Api.held('topic.get.title', { topic: '性格' })).toBeUndefined();
    await vi.waitFor(() =>
      expect(Api.held('topic.get.title', { topic: '性格' })).toEqual({ answer: 1 }),
    );
    expect(Api.held('topic.get.title', { topic: '情感' })).toBeUndefined();
    expect(await post('topic.get.title', { topic: '性格' })).toEqual({ answer: 1 });
    expect(seen).toHaveLength(1);
    // Taken: nothing is lent any more.
    expect(Api.held('topic.get.title', { topic: '性格' })).toBeUndefined();
  });

  it('that failed leaves the request to be sent as usual', async () => {
    setServiceApiForTests(await closedPort());
    Api.warm('tag.get', { id: 2 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    setServiceApiForTests(service.endpoint);
    expect(await post('tag.get', { id: 2 })).toEqual({ answer: 1 });
    expect(seen).toEqual([{ command: 'tag.get', data: { id: 2 }, token: '' }]);
  });
});
