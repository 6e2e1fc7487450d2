import { useEffect, useRef } from 'react';
import { LogUtils } from './log';

export interface BusSubscription {
  cancel(): void;
}

interface Listener {
  cls: unknown;
  handler: (event: never) => void;
  active: boolean;
}

/**
 * Broadcast bus. Delivery is deferred to a microtask after the firing step, in firing
 * order, to the listeners present when the event was fired; a listener cancelled before
 * delivery gets nothing.
 */
export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    const targets = this.listeners.filter((l) => l.cls === event.constructor);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          (listener.handler as (e: object) => void)(event);
        } catch (err) {
          // One faulty listener must not keep the event from the others.
          LogUtils.e(`EventBus ${event.constructor.name}: ${String(err)}`);
        }
      }
    });
  }

  /** Listeners subscribed now (the long-session benchmark checks that none are left behind). */
  subscriberCount(): number {
    return this.listeners.length;
  }

  on<T>(cls: new (...a: never[]) => T, handler: (e: T) => void): BusSubscription {
    const listener: Listener = { cls, handler, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
}

let shared: EventBus | undefined;

/** The app's one bus (also reachable as `Base.eventBus`). */
export function appEventBus(): EventBus {
  shared ??= new EventBus();
  return shared;
}

/** Subscribes while the calling component is mounted; the latest handler is always used. */
export function useBusEvent<T>(cls: new (...a: never[]) => T, handler: (e: T) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const sub = appEventBus().on(cls, (e) => latest.current(e));
    return () => sub.cancel();
  }, [cls]);
}
