import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EventMemberPayWechat, EventMemberStatus, EventPayPopStatus } from './enum/event';
import { EventBus, appEventBus, useBusEvent } from './event-bus';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class EventMemberStatusChild extends EventMemberStatus {}

describe('EventBus', () => {
  it('delivers after the firing step, in firing order, to exactly the subscribed class', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(EventMemberStatus, () => seen.push('status'));
    bus.on(EventPayPopStatus, (e) => seen.push(`pop:${e.status}`));
    bus.fire(new EventMemberStatus());
    bus.fire(new EventPayPopStatus('start'));
    bus.fire(new EventMemberStatusChild());
    bus.fire(new EventMemberStatus());
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['status', 'pop:start', 'status']);
  });

  it('sees state changed in the firing step after fire', async () => {
    const bus = new EventBus();
    let shared = 'before';
    let observed = '';
    bus.on(EventMemberStatus, () => (observed = shared));
    bus.fire(new EventMemberStatus());
    shared = 'after';
    await flush();
    expect(observed).toBe('after');
  });

  it('gives a late subscriber nothing and a cancelled one nothing more', async () => {
    const bus = new EventBus();
    const early: number[] = [];
    const late: number[] = [];
    const sub = bus.on(EventMemberPayWechat, (e) => early.push(e.errCode));
    bus.fire(new EventMemberPayWechat(0));
    bus.on(EventMemberPayWechat, (e) => late.push(e.errCode));
    await flush();
    bus.fire(new EventMemberPayWechat(-1));
    sub.cancel();
    await flush();
    expect(early).toEqual([0]);
    expect(late).toEqual([-1]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new EventBus();
    let reached = false;
    bus.on(EventMemberStatus, () => {
      throw new Error('bad listener');
    });
    bus.on(EventMemberStatus, () => (reached = true));
    bus.fire(new EventMemberStatus());
    await flush();
    expect(reached).toBe(true);
  });
});

describe('useBusEvent', () => {
  function Listener({ log }: { log: string[] }) {
    useBusEvent(EventPayPopStatus, (e) => log.push(e.status));
    return null;
  }

  it('listens while mounted only', async () => {
    const log: string[] = [];
    const view = render(<Listener log={log} />);
    appEventBus().fire(new EventPayPopStatus('success'));
    await flush();
    view.unmount();
    appEventBus().fire(new EventPayPopStatus('error'));
    await flush();
    expect(log).toEqual(['success']);
  });
});
