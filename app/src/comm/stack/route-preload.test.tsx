import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, type PageModule } from './route-preload';

const page = (text: string): PageModule => ({ default: () => <p>{text}</p> });

function show(Page: ReturnType<typeof lazyPage>) {
  render(
    <Suspense fallback={<p>等待</p>}>
      <Page />
    </Suspense>,
  );
}

describe('a page chunk started before its first render', () => {
  it('is downloaded once: the render takes the download the preload started', async () => {
    const load = vi.fn(() => Promise.resolve(page('页面')));
    const Page = lazyPage(load);
    await Page.preload();
    await Page.preload();
    show(Page);
    expect(await screen.findByText('页面')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders in the first commit once it has arrived, without showing the wait', async () => {
    const Page = lazyPage(() => Promise.resolve(page('页面')));
    await Page.preload();
    show(Page);
    // No await: a page that suspended would show the fallback here and itself a turn later.
    expect(screen.getByText('页面')).toBeInTheDocument();
    expect(screen.queryByText('等待')).not.toBeInTheDocument();
  });

  it('shows the wait and then the page when rendered before its chunk arrived', async () => {
    let arrive: (page: PageModule) => void = () => undefined;
    const Page = lazyPage(() => new Promise<PageModule>((resolve) => (arrive = resolve)));
    show(Page);
    expect(screen.getByText('等待')).toBeInTheDocument();
    arrive(page('页面'));
    expect(await screen.findByText('页面')).toBeInTheDocument();
  });

  it('is asked for again by the render when the early download failed', async () => {
    const load = vi
      .fn<() => Promise<PageModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(page('页面'));
    const Page = lazyPage(load);
    await expect(Page.preload()).resolves.toBeNull();
    show(Page);
    expect(await screen.findByText('页面')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
