import type { Plugin } from 'vite';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The start loading view (the app's name on white) drawn by the page itself, so the first frame
 * shows it before any script has run; React's first render puts the same view in its place.
 */
export function startViewInHtml(appName: string): Plugin {
  return {
    name: 'start-view-in-html',
    transformIndexHtml: (html) =>
      html.replace(
        '<div id="root"></div>',
        `<div id="root"><div class="start-html-view">${escapeHtml(appName)}</div></div>`,
      ),
  };
}

const STYLESHEET = /\n?[ \t]*<link rel="stylesheet"[^>]*>/gi;

/**
 * Moves the stylesheets the build links in the head to the end of the body, after the start
 * view. In the head a stylesheet holds back the first frame until it has arrived; in the body it
 * holds back only what follows it, so the start view (styled by the page's own <style>) is drawn
 * as soon as the page is parsed. The entry still runs with the styles applied: a module script
 * waits for every stylesheet the parser has found.
 */
export function stylesAfterStartView(html: string): string {
  const headEnd = html.search(/<\/head>/i);
  const bodyEnd = html.search(/<\/body>/i);
  if (headEnd < 0 || bodyEnd < 0) return html;
  const links: string[] = [];
  const head = html.slice(0, headEnd).replace(STYLESHEET, (link) => {
    links.push(link.trim());
    return '';
  });
  if (links.length === 0) return html;
  const body = html.slice(headEnd, bodyEnd);
  return `${head}${body.trimEnd()}\n${links.map((link) => `    ${link}\n`).join('')}  ${html.slice(bodyEnd)}`;
}

/** `stylesAfterStartView` on the built index.html, once the build has written its tags. */
export function stylesAfterStartViewPlugin(): Plugin {
  return {
    name: 'styles-after-start-view',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: stylesAfterStartView },
  };
}
