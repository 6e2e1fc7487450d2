import type { CommandName } from '@vemo/protocol';
import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts, type StubbedPost } from '../../test/api-stub';
import { recordPushes, type RecordedPush } from '../../test/pushes';
import { Base } from '../../comm/base';
import { ModelMember } from '../../comm/enum/member';
import { EventTestingPersonality } from '../../comm/enum/event';
import { NavigatorUtils } from '../../comm/stack/navigator';
import { PageReportList } from './list';
import { PageReportDetail, reportIdOf } from './detail';
import { tap } from '../../test/person';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

const report = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  testing_id: 106,
  testing_type: 10,
  title: `报告${id}`,
  tag: '',
  create_time: `2026-12-0${id % 9} 10:00:00`,
  content: { show_type: 0, title: `结果${id}`, content: '正文' },
  ...extra,
});
const page = (ids: number[], n: number) => ({
  items: { list: ids.map((id) => report(id)), page: n },
});
const sent = (command: CommandName) => posts.filter((p) => p.command === command);
const last = (command: CommandName) => sent(command).at(-1) as StubbedPost;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });

let pushes: RecordedPush[];

beforeEach(() => {
  posts.length = 0;
  vi.useFakeTimers();
  pushes = recordPushes();
  Base.memberStatus = new ModelMember(7, '七', '', 'token-7');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Base.memberStatus = ModelMember.empty();
});

const rowTitles = () => screen.queryAllByTestId('report-row').map((r) => r.firstChild?.textContent);

describe('PageReportList', () => {
  it('signed out: asks to sign in and sends nothing; signing in loads page 1 in place', async () => {
    Base.memberStatus = ModelMember.empty();
    render(
      <IonApp>
        <PageReportList />
      </IonApp>,
    );
    expect(screen.getByText('需要登录才能查看')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument();
    advance(500);
    expect(sent('testing.report.list')).toHaveLength(0);

    // What a provider does on success: save the member, which fires the sign-in event.
    await act(async () => {
      new ModelMember(7, '七', '', 'token-7').saveLocal();
      await Promise.resolve();
    });
    advance(200);
    expect(last('testing.report.list').data).toEqual({ page: 1 });
    expect(last('testing.report.list').options.showLoad).toBe(false);
    last('testing.report.list').answerNow(page([3, 2], 1));
    expect(rowTitles()).toEqual(['报告3', '报告2']);
  });

  it('shows "还没有测试报告" after an empty first answer; a malformed one offers the retry', () => {
    const { unmount } = render(
      <IonApp>
        <PageReportList />
      </IonApp>,
    );
    advance(200);
    expect(() =>
      last('testing.report.list').answerNow({ items: { list: [{ id: 'x' }] } }),
    ).not.toThrow();
    expect(screen.queryByText('还没有测试报告')).toBeNull();
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
    unmount();

    render(
      <IonApp>
        <PageReportList />
      </IonApp>,
    );
    advance(200);
    last('testing.report.list').answerNow(page([], 1));
    expect(screen.getByText('还没有测试报告')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '登录' })).toBeNull();
  });

  it('another member signing in after an empty list loads their own page 1', async () => {
    render(
      <IonApp>
        <PageReportList />
      </IonApp>,
    );
    advance(200);
    last('testing.report.list').answerNow(page([], 1));
    expect(screen.getByText('还没有测试报告')).toBeInTheDocument();
    await act(async () => {
      new ModelMember(8, '八', '', 'token-8').saveLocal();
      await Promise.resolve();
    });
    advance(200);
    expect(sent('testing.report.list')).toHaveLength(2);
    last('testing.report.list').answerNow(page([9], 1));
    expect(rowTitles()).toEqual(['报告9']);
  });

  it('a row opens its report; a deletion there removes exactly that row, a plain back nothing', async () => {
    render(
      <IonApp>
        <PageReportList />
      </IonApp>,
    );
    advance(200);
    last('testing.report.list').answerNow(page([5, 4, 3], 1));
    await tap(screen.getByText('报告4'));
    expect(pushes.at(-1)?.path).toBe('/report/detail/4');
    act(() => pushes.at(-1)?.dismiss?.(undefined));
    expect(rowTitles()).toEqual(['报告5', '报告4', '报告3']);

    await tap(screen.getByText('报告4'));
    act(() => pushes.at(-1)?.dismiss?.(true));
    expect(rowTitles()).toEqual(['报告5', '报告3']);

    // The last rows gone: the empty state.
    await tap(screen.getByText('报告5'));
    act(() => pushes.at(-1)?.dismiss?.(true));
    await tap(screen.getByText('报告3'));
    act(() => pushes.at(-1)?.dismiss?.(true));
    expect(screen.getByText('还没有测试报告')).toBeInTheDocument();
  });
});

describe('PageReportDetail', () => {
  function mount(id = 4) {
    render(
      <IonApp>
        <PageReportDetail reportId={id} />
      </IonApp>,
    );
    advance(200);
    return last('testing.report.get');
  }

  it('loads the report by id, then titles the page with it and shows the bar', () => {
    const get = mount(4);
    expect(get.data).toEqual({ id: 4 });
    expect(get.options.showLoad).toBe(false);
    expect(screen.queryByTestId('report-bar')).toBeNull();
    get.answerNow(report(4, { tag: '性格' }));
    expect(document.querySelector('ion-title')?.textContent).toBe('报告4');
    expect(screen.getByTestId('report-bar')).toBeInTheDocument();
    expect(screen.getByTestId('wiki-recomm').dataset.topic).toBe('性格');
  });

  it('shows no wiki block for a report without a tag, and the retry for a malformed answer', () => {
    mount(4).answerNow(report(4));
    expect(screen.queryByTestId('wiki-recomm')).toBeNull();
    posts.length = 0;
    mount(5).answerNow(report(5, { testing_type: 30, data: 'x' }));
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
  });

  it('deletes after confirming: one event, then the page closes with true', async () => {
    const pop = vi.spyOn(NavigatorUtils, 'pop').mockImplementation(() => undefined);
    const heard = vi.fn();
    const sub = Base.eventBus.on(EventTestingPersonality, heard);
    mount(4).answerNow(report(4));

    await tap(screen.getByRole('button', { name: '删除' }));
    await flush();
    expect(screen.getByText('删除提示')).toBeInTheDocument();
    expect(screen.getByText('确定要删除这个测试报告吗')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '确定' }));
    const remove = last('testing.report.remove');
    expect(remove.data).toEqual({ id: 4 });
    expect(remove.options.showLoad).not.toBe(false);

    // A failed remove: the page stays and nobody is told.
    await remove.fail();
    expect(pop).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();

    await tap(screen.getByRole('button', { name: '删除' }));
    await flush();
    const confirms = screen.getAllByRole('button', { name: '确定' });
    await tap(confirms[confirms.length - 1]);
    await last('testing.report.remove').answer({ id: 4 });
    expect(pop).toHaveBeenCalledExactlyOnceWith(true);
    expect(heard).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  it('reads only plain numbers as report ids', () => {
    expect([reportIdOf('12'), reportIdOf('1e3'), reportIdOf('-1'), reportIdOf(undefined)]).toEqual([
      12, 0, 0, 0,
    ]);
  });
});
