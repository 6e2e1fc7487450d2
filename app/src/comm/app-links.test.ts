import { describe, expect, it } from 'vitest';
import { linkedPage } from './app-links';

const BASE = 'https://link.vemo.example/app/';

describe('linkedPage', () => {
  it.each([
    ['a test', `${BASE}testing/detail/101`, '/testing/detail/101'],
    [
      'a topic with its name encoded',
      `${BASE}topic/%E6%80%A7%E6%A0%BC`,
      '/topic/%E6%80%A7%E6%A0%BC',
    ],
    [
      'a list with a query kept',
      `${BASE}testing/list/10?from=share`,
      '/testing/list/10?from=share',
    ],
    [
      'the in-app web view, which a link may not open',
      `${BASE}web?url=https://evil.example/`,
      null,
    ],
    ["WeChat's answer under the same link", `${BASE}wx5e1f0c3a9b7d2e48/oauth?code=1`, null],
    ['another host', 'https://evil.example/app/testing/detail/101', null],
    ['outside the link path', 'https://link.vemo.example/other/testing/detail/101', null],
    ['not an address', 'not a url', null],
  ])('%s', (_name, url, page) => {
    expect(linkedPage(url, BASE)).toBe(page);
  });
});
