import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from './base';
import { EventMemberStatus } from './enum/event';
import { ModelMember } from './enum/member';
import { appEventBus } from './event-bus';
import { useMember } from './hooks/use-member';
import { memberSession } from './session';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const ann = () => new ModelMember(7, 'Ann', '', 'tok-7');

function MemberName() {
  const member = useMember();
  return <div data-testid="who">{member.isLogin() ? member.NickName : '未登录'}</div>;
}

beforeEach(() => {
  localStorage.clear();
  memberSession.set(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('member session', () => {
  it('starts with the empty member under every name callers use', () => {
    expect(Base.memberStatus).toBe(ModelMember.empty());
    expect(ModelMember.current().isLogin()).toBe(false);
    expect(memberSession.token()).toBe('');
  });

  it('useMember follows sign-in and sign-out without any event wiring', async () => {
    render(<MemberName />);
    expect(screen.getByTestId('who')).toHaveTextContent('未登录');
    act(() => ann().saveLocal());
    expect(screen.getByTestId('who')).toHaveTextContent('Ann');
    act(() => memberSession.signOut());
    expect(screen.getByTestId('who')).toHaveTextContent('未登录');
    // Base's setter is the same store: a view follows it too.
    act(() => {
      Base.memberStatus = ann();
    });
    expect(screen.getByTestId('who')).toHaveTextContent('Ann');
  });

  it('sign-out removes the stored member, and listeners of the event already see the empty one', async () => {
    ann().saveLocal();
    await flush();
    expect(stored('member_token')).not.toBeNull();
    const seen: boolean[] = [];
    const sub = appEventBus().on(EventMemberStatus, () => seen.push(Base.memberStatus.isLogin()));
    memberSession.signOut();
    await flush();
    sub.cancel();
    expect(seen).toEqual([false]);
    expect(stored('member_id')).toBeNull();
    expect(stored('member_token')).toBeNull();
  });

  it('clearLocal leaves the current member to its caller', async () => {
    memberSession.set(ann());
    ModelMember.clearLocal();
    expect(Base.memberStatus.Id).toBe(7);
    memberSession.set(ModelMember.empty());
    expect(memberSession.token()).toBe('');
  });

  it('notifies subscribers once per change and stops after unsubscribe', () => {
    let calls = 0;
    const stop = memberSession.subscribe(() => (calls += 1));
    const member = ann();
    memberSession.set(member);
    memberSession.set(member);
    stop();
    memberSession.set(undefined);
    expect(calls).toBe(1);
  });
});
