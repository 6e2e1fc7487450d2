import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RootNav, tabOfAddress } from './nav';
import { tap } from '../test/person';

const icons = () =>
  screen.getAllByRole('tab').map((tab) => tab.querySelector('img')?.getAttribute('src'));

describe('RootNav', () => {
  it('shows the three items with only the selected icon in its _select form', () => {
    render(<RootNav onTap={() => undefined} selectIndex={1} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['主页', '评测', '我']);
    expect(icons()).toEqual([
      '/assets/images/nav/home.png',
      '/assets/images/nav/list_select.png',
      '/assets/images/nav/my.png',
    ]);
    // The label colours are the stylesheet's (checked in the browser).
    expect(screen.getByRole('tab', { name: '评测' })).toHaveClass('root-nav-selected');
    expect(screen.getByRole('tab', { name: '主页' })).not.toHaveClass('root-nav-selected');
  });

  it('moves its own selection on a tap and reports every tap, the selected one included', async () => {
    const onTap = vi.fn();
    render(<RootNav onTap={onTap} selectIndex={0} />);
    await tap(screen.getByRole('tab', { name: '我' }));
    expect(screen.getByRole('tab', { name: '我' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '主页' })).toHaveAttribute('aria-selected', 'false');
    expect(icons()[2]).toBe('/assets/images/nav/my_select.png');
    await tap(screen.getByRole('tab', { name: '我' }));
    expect(onTap.mock.calls).toEqual([[2], [2]]);
  });
});

describe('tabOfAddress', () => {
  it.each([
    ['', 0],
    ['?tab=home', 0],
    ['?tab=list', 1],
    ['?tab=my', 2],
    ['?tab=nav/my', 0],
    ['?tab=wallet', 0],
    ['?other=1&tab=my', 2],
  ])('%j names tab %i', (search, tab) => {
    expect(tabOfAddress(search)).toBe(tab);
  });
});
