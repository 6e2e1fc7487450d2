import type { CommandName } from '@vemo/protocol';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts, type StubbedPost } from '../../test/api-stub';
import { ControlsWikiFavorites, ControlsWikiLike, toggleStep } from './toggle';
import { tap } from '../../test/person';
import { Base } from '../../comm/base';
import { ModelMember } from '../../comm/enum/member';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());
const openSignSheet = vi.fn();
vi.mock('../../comm/controls/sign-sheet-view', () => ({
  openSignSheet: (cb: () => void) => openSignSheet(cb),
}));

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const last = (command: CommandName) =>
  posts.filter((p) => p.command === command).at(-1) as StubbedPost;

beforeEach(() => {
  posts.length = 0;
  openSignSheet.mockReset();
  vi.useFakeTimers();
  Base.memberStatus = new ModelMember(1, '读者', '', 'tok');
});
afterEach(() => {
  vi.useRealTimers();
  Base.memberStatus = ModelMember.empty();
});

describe('toggleStep', () => {
  it.each([
    ['a read of true', { select: false, count: 3 }, { kind: 'read', data: true }, [true, 3]],
    [
      'an accepted mark',
      { select: false, count: 0 },
      { kind: 'accepted', marked: true, data: true },
      [true, 1],
    ],
    [
      'an accepted unmark',
      { select: true, count: 1 },
      { kind: 'accepted', marked: false, data: true },
      [false, 0],
    ],
    [
      'an unmark below zero',
      { select: true, count: 0 },
      { kind: 'accepted', marked: false, data: null },
      [false, -1],
    ],
    [
      'a mark already made elsewhere',
      { select: false, count: 4 },
      { kind: 'accepted', marked: true, data: false },
      [true, 4],
    ],
    [
      'an unmark of nothing marked',
      { select: true, count: 4 },
      { kind: 'accepted', marked: false, data: false },
      [false, 4],
    ],
  ] as const)('applies %s', (_what, state, step, [select, count]) => {
    expect(toggleStep(state, step)).toEqual({ select, count });
  });

  it.each([[1], ['true'], [null]])('rejects a read answer of %j', (data) => {
    expect(() => toggleStep({ select: false, count: 0 }, { kind: 'read', data })).toThrow();
  });
});

describe.each([
  ['ControlsWikiLike', ControlsWikiLike, 'wiki.like', '有帮助'],
  ['ControlsWikiFavorites', ControlsWikiFavorites, 'wiki.favorites', '收藏'],
] as const)('%s', (_name, Toggle, prefix, word) => {
  const button = () => screen.getByRole('button');

  it('reads its state after the first frame, quietly, then flips with the overlay after the answer', async () => {
    render(<Toggle WikiId={7} Count={0} />);
    expect(posts).toHaveLength(0);
    advance(0);
    const read = last(`${prefix}.get`);
    expect([read.data, read.options.showLoad]).toEqual([{ wiki_id: 7 }, false]);
    read.answerNow(false);
    expect(button().textContent).toBe(`${word}(0)`);

    await tap(button());
    const mark = last(`${prefix}.set`);
    expect([mark.data, mark.options.showLoad]).toEqual([{ wiki_id: 7 }, true]);
    // Nothing changes before the service answers, and a second tap sends nothing.
    expect(button()).toHaveAttribute('aria-pressed', 'false');
    await tap(button());
    expect(posts.filter((p) => p.command.startsWith(prefix))).toHaveLength(2);
    await mark.answer(true);
    expect(button().textContent).toBe(`${word}(1)`);
    expect(button()).toHaveAttribute('aria-pressed', 'true');
    expect(button().querySelector('img')?.getAttribute('src')).toMatch(/-select\.png$/);

    await tap(button());
    await last(`${prefix}.remove`).answer(true);
    expect(button().textContent).toBe(`${word}(0)`);
    expect(button()).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps state and count when a flip fails, and still marks after a failed read', async () => {
    render(<Toggle WikiId={7} Count={5} />);
    advance(0);
    await last(`${prefix}.get`).fail();
    await tap(button());
    await last(`${prefix}.set`).fail();
    expect(button().textContent).toBe(`${word}(5)`);
    expect(button()).toHaveAttribute('aria-pressed', 'false');
    // The failed flip no longer blocks the next tap.
    await tap(button());
    await last(`${prefix}.set`).answer(true);
    expect(button().textContent).toBe(`${word}(6)`);
  });

  it('signed out: the sign-in sheet at once, nothing sent, then the flip as the member', async () => {
    Base.memberStatus = ModelMember.empty();
    render(<Toggle WikiId={7} Count={2} />);
    advance(0);
    await last(`${prefix}.get`).answer(false);
    await tap(button());
    expect(openSignSheet).toHaveBeenCalledTimes(1);
    expect(posts.filter((p) => p.command === `${prefix}.set`)).toHaveLength(0);
    Base.memberStatus = new ModelMember(2, '新人', '', 'tok2');
    act(() => (openSignSheet.mock.calls[0][0] as () => void)());
    await last(`${prefix}.set`).answer(true);
    expect(button().textContent).toBe(`${word}(3)`);
    expect(button()).toHaveAttribute('aria-pressed', 'true');
  });

  it('offers the sign-in when the service wants a member, then flips as the member', async () => {
    render(<Toggle WikiId={7} Count={2} />);
    advance(0);
    await last(`${prefix}.get`).answer(false);
    await tap(button());
    const refused = last(`${prefix}.set`);
    act(() => refused.options.onLoginExpired?.());
    await refused.fail();
    expect(openSignSheet).toHaveBeenCalledTimes(1);
    act(() => (openSignSheet.mock.calls[0][0] as () => void)());
    await last(`${prefix}.set`).answer(true);
    expect(posts.filter((p) => p.command === `${prefix}.set`)).toHaveLength(2);
    expect(button().textContent).toBe(`${word}(3)`);
  });
});

it('the two toggles are independent', async () => {
  render(
    <>
      <ControlsWikiLike WikiId={3} Count={1} />
      <ControlsWikiFavorites WikiId={3} Count={4} />
    </>,
  );
  advance(0);
  await last('wiki.like.get').answer(false);
  await last('wiki.favorites.get').answer(true);
  await tap(screen.getByText('有帮助(1)'));
  await last('wiki.like.set').answer(true);
  expect(screen.getByText('有帮助(2)')).toBeInTheDocument();
  expect(screen.getByText('收藏(4)').closest('button')).toHaveAttribute('aria-pressed', 'true');
});
