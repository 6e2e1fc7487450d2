import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../comm/base';
import { appEventBus } from '../../comm/event-bus';
import { EventMemberStatus, EventWalletTavroTradeSuccess } from '../../comm/enum/event';
import { ModelMember } from '../../comm/enum/member';
import { posts } from '../../test/api-stub';
import { tap } from '../../test/person';
import { readTavro } from './balance';
import { ControlsWalletTavroInvestCount } from './invest-count';
import { ControlsWalletTavro } from './tavro';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());
vi.mock('../../platform/overlay', async () =>
  (await import('../../test/overlay-stub')).stubbedOverlay(),
);

const tick = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const RETRY = '加载失败，点击重试';
const figure = () => screen.queryByLabelText('塔沃余额');

beforeEach(() => {
  posts.length = 0;
  Base.memberStatus = new ModelMember(7, '', '', 'tok');
});
afterEach(() => {
  Base.memberStatus = ModelMember.empty();
});

describe('readTavro', () => {
  it.each([
    { name: 'zero', data: { tavro: 0 }, tavro: 0 },
    { name: 'the largest safe integer', data: { tavro: 2 ** 53 - 1 }, tavro: 2 ** 53 - 1 },
  ])('reads $name', ({ data, tavro }) => {
    expect(readTavro(data)).toBe(tavro);
  });

  it.each([
    { name: '-1', data: { tavro: -1 } },
    { name: '-2147483648', data: { tavro: -2147483648 } },
    { name: '1e308', data: { tavro: 1e308 } },
    { name: '2^53+2', data: { tavro: 2 ** 53 + 2 } },
    { name: 'a real', data: { tavro: 1.5 } },
    { name: 'a text', data: { tavro: '12' } },
    { name: 'no tavro', data: {} },
    { name: 'null data', data: null },
  ])('refuses $name as malformed', ({ data }) => {
    expect(() => readTavro(data)).toThrow(TypeError);
  });
});

describe.each<{ name: string; view: () => ReactElement; memberEvent: boolean }>([
  { name: 'the balance card', view: () => <ControlsWalletTavro />, memberEvent: true },
  {
    name: 'the recharge header',
    view: () => <ControlsWalletTavroInvestCount />,
    memberEvent: false,
  },
])('$name', ({ view, memberEvent }) => {
  it('waits without a figure, shows the answer, and reloads on a balance change', async () => {
    render(view());
    await tick();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(figure()).toBeNull();
    await posts[0].answer({ tavro: 120 });
    expect(figure()).toHaveTextContent('120');

    appEventBus().fire(new EventWalletTavroTradeSuccess());
    await tick();
    expect(posts).toHaveLength(2);
    // The figure stays while the reload runs.
    expect(figure()).toHaveTextContent('120');
    await posts[1].answer({ tavro: 90 });
    expect(figure()).toHaveTextContent('90');

    appEventBus().fire(new EventMemberStatus());
    await tick();
    expect(posts).toHaveLength(memberEvent ? 3 : 2);
  });

  it.each([
    { name: 'no answer', end: (p: (typeof posts)[number]) => p.fail() },
    { name: 'a refusal', end: (p: (typeof posts)[number]) => p.refuse() },
    { name: 'a negative balance', end: (p: (typeof posts)[number]) => p.answer({ tavro: -1 }) },
    { name: '1e308', end: (p: (typeof posts)[number]) => p.answer({ tavro: 1e308 }) },
    { name: 'no tavro', end: (p: (typeof posts)[number]) => p.answer({}) },
  ])('after $name shows no figure but the retry, which loads again', async ({ end }) => {
    render(view());
    await tick();
    await end(posts[0]);
    expect(figure()).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
    await tap(screen.getByRole('button', { name: RETRY }));
    await tick();
    expect(posts).toHaveLength(2);
    await posts[1].answer({ tavro: 8 });
    expect(figure()).toHaveTextContent('8');
    expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
  });

  it('a reload that fails replaces the figure with the retry; after removal nothing is sent', async () => {
    const rendered = render(view());
    await tick();
    await posts[0].answer({ tavro: 30 });
    appEventBus().fire(new EventWalletTavroTradeSuccess());
    await tick();
    await posts[1].fail();
    expect(figure()).toBeNull();
    expect(screen.getByRole('button', { name: RETRY })).toBeInTheDocument();

    rendered.unmount();
    appEventBus().fire(new EventWalletTavroTradeSuccess());
    await tick();
    expect(posts).toHaveLength(2);
  });
});

describe('the balance card signed out', () => {
  it('draws nothing, and a sign-in shows it with a freshly loaded balance', async () => {
    Base.memberStatus = ModelMember.empty();
    const { container } = render(<ControlsWalletTavro />);
    await tick();
    await posts[0].answer({ tavro: 0 });
    expect(container.textContent).toBe('');
    Base.memberStatus = new ModelMember(7, '', '', 'tok');
    appEventBus().fire(new EventMemberStatus());
    await tick();
    await posts[1].answer({ tavro: 45 });
    expect(figure()).toHaveTextContent('45');
  });
});
