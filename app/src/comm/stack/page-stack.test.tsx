import { StackContext, type StackContextState } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { useContext, useEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, type PageModule } from './route-preload';
import { PushedPage } from './page-stack';

const page = (text: string): PageModule => ({ default: () => <p>{text}</p> });
const waitShown = () => document.querySelector('.app-route-fallback');

describe('a pushed page', () => {
  it('whose chunk has arrived renders after the commit that adds it, without the wait', async () => {
    const Page = lazyPage(() => Promise.resolve(page('页面')));
    await Page.preload();
    render(<PushedPage Page={Page} />);
    expect(screen.queryByText('页面')).toBeNull();
    expect(waitShown()).toBeNull();
    expect(await screen.findByText('页面')).toBeInTheDocument();
  });

  it('whose chunk is still coming shows the wait, then the page as soon as the chunk is in', async () => {
    let arrive: (module: PageModule) => void = () => undefined;
    const Page = lazyPage(() => new Promise<PageModule>((resolve) => (arrive = resolve)));
    render(<PushedPage Page={Page} />);
    expect(waitShown()).not.toBeNull();
    await act(async () => arrive(page('页面')));
    expect(screen.getByText('页面')).toBeInTheDocument();
    expect(waitShown()).toBeNull();
  });
});

describe('a pushed page telling the stack it is there', () => {
  type RouteInfo = Parameters<StackContextState['registerIonPage']>[1];
  // Announces itself from its commit, as Ionic's page does.
  const announcing = (): PageModule => ({
    default: function Announcing() {
      const stack = useContext(StackContext);
      const el = useRef<HTMLDivElement>(null);
      useEffect(() => {
        if (el.current) stack.registerIonPage(el.current, { pathname: '/测试/1' } as RouteInfo);
      }, [stack]);
      return <div ref={el}>页面</div>;
    },
  });

  async function pushed(at: string) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    window.history.replaceState(null, '', at);
    const registered = vi.fn();
    const Page = lazyPage(() => Promise.resolve(announcing()));
    await Page.preload();
    const view = render(
      <StackContext.Provider value={{ registerIonPage: registered, isInOutlet: () => true }}>
        <PushedPage Page={Page} />
      </StackContext.Provider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('页面')).toBeInTheDocument();
    return { registered, view };
  }

  afterEach(() => {
    vi.useRealTimers();
    window.history.replaceState(null, '', '/');
  });

  it('does so once its first frame is painted, not in its commit', async () => {
    const { registered } = await pushed('/%E6%B5%8B%E8%AF%95/1');
    expect(registered).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersToNextFrame());
    expect(registered).not.toHaveBeenCalled();
    // The task after that frame.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(registered).toHaveBeenCalledOnce();
    expect(registered.mock.calls[0][0]).toHaveTextContent('页面');
  });

  it.each([
    ['taken away', (view: ReturnType<typeof render>) => view.unmount()],
    ['left by the back action', () => window.history.replaceState(null, '', '/')],
  ])('does not when it was %s before then', async (_, meanwhile) => {
    const { registered, view } = await pushed('/测试/1');
    meanwhile(view);
    await act(() => vi.advanceTimersToNextFrame());
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(registered).not.toHaveBeenCalled();
  });
});
