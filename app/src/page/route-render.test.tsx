import { act } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts, replyWith } from '../test/api-stub';
import { paramAddresses, renderAt, RoutePage, routeAt } from '../test/route-page';

vi.mock('../comm/api', async () => (await import('../test/api-stub')).stubbedApi());

// Every pushed page draws its frame through this view: its renders are the page's.
const frames = vi.hoisted(() => ({ renders: 0 }));
vi.mock('../comm/widget/child-page-view', async (importOriginal) => {
  const real = await importOriginal<typeof import('../comm/widget/child-page-view')>();
  return {
    ...real,
    ChildPageView: (props: Parameters<typeof real.ChildPageView>[0]) => {
      frames.renders += 1;
      return real.ChildPageView(props);
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers();
  posts.length = 0;
  frames.renders = 0;
  replyWith(() => ({ data: { items: { list: [], page: 1 } } }));
});

afterEach(() => {
  vi.useRealTimers();
});

// Past the load views' request delay and the answers' redraws.
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));

// The page stack renders its routes again on every navigation, each time with a new route
// context; a page whose address has not changed must not render again for it.
describe.each(paramAddresses)('the page at %s', (address) => {
  it('does not render again when the routes around it do', async () => {
    const route = routeAt(address);
    expect(route).toBeTruthy();
    const { Page, path } = route!;
    await Page.preload();
    let navigate = () => undefined as void;
    function Stack() {
      const [, setTurn] = useState(0);
      navigate = () => setTurn((n) => n + 1);
      return <RoutePage path={path} Page={Page} />;
    }
    renderAt(address, <Stack />);
    await settle();
    const before = frames.renders;
    expect(before).toBeGreaterThan(0);
    act(() => navigate());
    act(() => navigate());
    await settle();
    expect(frames.renders).toBe(before);
  });
});
