import type { ViewItem } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { closedPages } from './closed-pages';
import { ROOT_SLOT_CLASS } from './root-layer';

function view(id: string, pathname: string | undefined, drawn = true, slot = false): ViewItem {
  const el = document.createElement('div');
  if (slot) el.className = ROOT_SLOT_CLASS;
  return {
    id,
    outletId: 'outlet',
    mount: true,
    reactElement: <div />,
    ionPageElement: drawn ? el : undefined,
    routeData: pathname === undefined ? {} : { match: { pathname } },
  };
}

const stack = [
  view('root', '/', true, true),
  view('invest', '/wallet/invest'),
  view('log', '/wallet/log'),
  view('topic', '/topic/性格'),
  view('waiting', '/about', false),
  view('unmatched', undefined),
];

describe('the closed pages of the outlet', () => {
  it.each([
    ['every page open', ['/', '/wallet/invest', '/wallet/log', '/topic/%E6%80%A7%E6%A0%BC'], []],
    ['the log closed', ['/', '/wallet/invest', '/topic/%E6%80%A7%E6%A0%BC'], ['log']],
    // The outlet may keep a path unencoded where the address has it encoded.
    ['the topic closed', ['/', '/wallet/invest', '/wallet/log'], ['topic']],
    ['all but the root closed', ['/'], ['invest', 'log', 'topic']],
    // The root's slot is the stack's own, never a closed page.
    ['nothing open', [], ['invest', 'log', 'topic']],
  ])('%s', (_, open, closed) => {
    expect(closedPages(stack, new Set(open)).map((v) => v.id)).toEqual(closed);
  });

  it('leaves out a page the outlet is letting go of itself', () => {
    const leaving = { ...view('leaving', '/wiki/detail/3'), mount: false };
    expect(closedPages([...stack, leaving], new Set(['/'])).map((v) => v.id)).toEqual([
      'invest',
      'log',
      'topic',
    ]);
  });

  it('at one address: only the closed page there', () => {
    const open = new Set(['/']);
    expect(closedPages(stack, open, '/wallet/log').map((v) => v.id)).toEqual(['log']);
    expect(closedPages(stack, open, '/topic/性格').map((v) => v.id)).toEqual(['topic']);
    expect(closedPages(stack, new Set(['/', '/wallet/log']), '/wallet/log')).toEqual([]);
  });
});
