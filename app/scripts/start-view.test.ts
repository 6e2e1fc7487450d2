// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { stylesAfterStartView } from './start-view';

const built = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <link rel="icon" href="data:," />
    <style>.start-html-view{position:absolute;inset:0}</style>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-b.js">
    <link rel="stylesheet" crossorigin href="/assets/index-c.css">
    <link rel="stylesheet" crossorigin href="/assets/more-d.css">
  </head>
  <body>
    <div id="root"><div class="start-html-view">维墨</div></div>
  </body>
</html>`;

describe('the stylesheets of the built page', () => {
  it('move behind the start view, in their order; the other links stay in the head', () => {
    const html = stylesAfterStartView(built);
    const head = html.slice(0, html.indexOf('</head>'));
    const body = html.slice(html.indexOf('<body>'));
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('<link rel="icon" href="data:," />');
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/runtime-b.js">');
    expect(body).toBe(`<body>
    <div id="root"><div class="start-html-view">维墨</div></div>
    <link rel="stylesheet" crossorigin href="/assets/index-c.css">
    <link rel="stylesheet" crossorigin href="/assets/more-d.css">
  </body>
</html>`);
  });

  it('leave a page without stylesheets as it is', () => {
    const bare = built.replace(/\n *<link rel="stylesheet"[^>]*>/g, '');
    expect(stylesAfterStartView(bare)).toBe(bare);
  });
});
