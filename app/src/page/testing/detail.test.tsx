import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../comm/base';
import { EventMemberStatus } from '../../comm/enum/event';
import { ModelMember } from '../../comm/enum/member';
import { posts as calls, replyWith } from '../../test/api-stub';
import { PageTestingDetailView } from './index';
import { tap } from '../../test/person';

vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

const signSheet = vi.hoisted(() => ({ onSuccess: undefined as undefined | (() => void) }));
vi.mock('../../comm/controls/sign-sheet-view', () => ({
  openSignSheet: (onSuccess: () => void) => {
    signSheet.onSuccess = onSuccess;
  },
}));

const TEST = {
  id: 101,
  title: '压力自评',
  sub_title: '',
  desc: '了解你的压力',
  throng_who: '',
  you_get: '一份压力报告',
  resources: '',
  image: '',
  question_count: 12,
  hit: 3400,
};

beforeEach(() => {
  calls.length = 0;
  signSheet.onSuccess = undefined;
  Base.memberStatus = ModelMember.empty();
  replyWith(({ command, data }) => {
    if (command === 'testing.get') return { data: TEST };
    if (command === 'question.by.testing') {
      const list =
        data.page === 1
          ? [
              {
                title: '最近睡得好吗',
                answer: [{ id: 5, question_id: 1, title: '很好', score: 1, submit_type: 2 }],
              },
            ]
          : [];
      return { data: { items: { list, page: data.page, total: 1 } } };
    }
    if (command === 'testing.submit.member')
      return { data: { testing_type: 10, title: '压力较低', tag: '' } };
    return 'lost';
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Base.memberStatus = ModelMember.empty();
});

function open() {
  return render(
    <IonApp>
      <MemoryRouter>
        <PageTestingDetailView testingId={101} />
      </MemoryRouter>
    </IonApp>,
  );
}

const title = () => document.querySelector('ion-title')?.textContent;

describe('the cover', () => {
  it('shows the test, the fallback note for an empty subtitle, and only the filled blocks', async () => {
    Base.memberStatus = new ModelMember(1, '', '', 'tok');
    open();
    const cover = await screen.findByTestId('testing-cover');
    expect(calls[0]).toMatchObject({ command: 'testing.get', data: { id: 101 } });
    expect(calls[0].data).toEqual({ id: 101 });
    expect(within(cover).getByText('压力自评')).toBeInTheDocument();
    expect(within(cover).getByText('测试结果进作为参考，请理性对待')).toBeInTheDocument();
    expect(within(cover).getByTestId('cover-data').textContent).toBe('12题3400人测');
    expect(
      within(cover)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['介绍', '您将获得']);
    expect(screen.getByText('开始测试')).toBeInTheDocument();
    expect(title()).toBe('评测介绍');
  });

  it('signed out offers "登录"; signing in through the sheet turns it into "开始测试" without a reload', async () => {
    open();
    await tap(await screen.findByText('登录'));
    expect(signSheet.onSuccess).toBeTypeOf('function');
    // The sheet's provider has saved the member before it reports success.
    Base.memberStatus = new ModelMember(2, '', '', 'tok');
    act(() => signSheet.onSuccess?.());
    expect(await screen.findByText('开始测试')).toBeInTheDocument();
    expect(calls.filter((c) => c.command === 'testing.get')).toHaveLength(1);
  });

  it('a malformed test record offers the retry and no button', async () => {
    Base.memberStatus = new ModelMember(1, '', '', 'tok');
    replyWith(() => ({ data: { ...TEST, question_count: '12' } }));
    open();
    expect(await screen.findByText('加载失败，点击重试')).toBeInTheDocument();
    expect(screen.queryByTestId('testing-cover')).toBeNull();
    expect(screen.queryByText('开始测试')).toBeNull();
    expect(title()).toBe('评测介绍');
  });

  it('a sign-in made elsewhere shows on the member event', async () => {
    open();
    await screen.findByText('登录');
    Base.memberStatus = new ModelMember(3, '', '', 'tok');
    act(() => Base.eventBus.fire(new EventMemberStatus()));
    expect(await screen.findByText('开始测试')).toBeInTheDocument();
  });
});

describe('the stages of the page', () => {
  it('cover → questions → report, the title following, the answers handed over exactly', async () => {
    Base.memberStatus = new ModelMember(1, '', '', 'tok');
    open();
    await tap(await screen.findByText('开始测试'));
    expect(title()).toBe('答题中');
    await tap(await screen.findByText('很好'));
    await tap(await screen.findByText('提交查看结果'));
    expect(title()).toBe('评测报告');
    expect(await screen.findByText('压力较低')).toBeInTheDocument();
    await waitFor(() => expect(calls.map((c) => c.command)).toContain('testing.submit.member'));
    const submit = calls.find((c) => c.command === 'testing.submit.member');
    expect(submit?.data).toEqual({
      id: 101,
      question: [{ id: 5, group_id: 0, title: '很好', question_id: 1, score: 1 }],
      submit_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });
});
