import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage, type PageModule } from './comm/route-preload';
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
