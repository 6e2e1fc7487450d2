import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterFirstPaintScript, ROUTE_HINTS_FILE, type RouteHint } from '@vemo/protocol';
import { z } from 'zod';

const routeHintsSchema: z.ZodType<RouteHint[]> = z.array(
  z.object({
    path: z.string().startsWith('/'),
    scripts: z.array(z.string().regex(/^\/assets\/[\w.-]+\.js$/)),
    styles: z.array(z.string().regex(/^\/assets\/[\w.-]+\.css$/)),
  }),
);
type RouteHints = RouteHint[];

/** Whether `path` is an address of the route `pattern` (`/testing/list/:tagId`). */
export function routeMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.replace(/\/+$/, '').split('/');
  if (want.length !== got.length) return false;
  return want.every((part, i) => (part.startsWith(':') ? got[i] !== '' : part === got[i]));
}

/**
 * The app's page for `path`: for a route's address, index.html also fetches the files that page
 * needs, so they arrive beside the entry instead of after it has run. They are asked for once
 * the first frame is out (the page draws its start view itself), so they take no bandwidth from
 * the stylesheet that frame waits for.
 */
export function pageWithHints(html: string, hints: RouteHints, path: string): string {
  const hint = hints.find((route) => routeMatches(route.path, path));
  if (!hint) return html;
  const links = [
    ...hint.scripts.map((href) => ['modulepreload', href]),
    ...hint.styles.map((href) => ['preload', href]),
  ];
  // The addresses come from the build's own file list (checked by the schema), not from the
  // request; with "<" escaped the list cannot end the script element.
  const list = JSON.stringify(links).replace(/</g, '\\u003c');
  const script = `<script>${afterFirstPaintScript(
    `${list}.forEach(function(l){` +
      `var e=document.createElement('link');e.rel=l[0];e.href=l[1];e.crossOrigin='';` +
      `if(l[0]==='preload')e.as='style';document.head.appendChild(e)})`,
  )}</script>`;
  return html.replace('</head>', `  ${script}\n  </head>`);
}

interface Loaded {
  stamp: string;
  html: string;
  hints: RouteHints;
}

/**
 * Reads the built app's index.html and route hints, again only when a new build replaced them.
 * A build without hints (or with hints this service cannot read) serves the plain page.
 */
export function appPages(staticDir: string): (path: string) => string {
  let loaded: Loaded | null = null;
  const read = (): Loaded => {
    const indexFile = join(staticDir, 'index.html');
    const hintsFile = join(staticDir, ROUTE_HINTS_FILE);
    const hintsStamp = (() => {
      try {
        return String(statSync(hintsFile).mtimeMs);
      } catch {
        return 'none';
      }
    })();
    const stamp = `${statSync(indexFile).mtimeMs}:${hintsStamp}`;
    if (loaded?.stamp === stamp) return loaded;
    let hints: RouteHints = [];
    if (hintsStamp !== 'none') {
      try {
        const parsed = routeHintsSchema.safeParse(JSON.parse(readFileSync(hintsFile, 'utf8')));
        if (parsed.success) hints = parsed.data;
      } catch {
        // Not JSON: the page goes out without hints.
      }
    }
    loaded = { stamp, html: readFileSync(indexFile, 'utf8'), hints };
    return loaded;
  };
  return (path) => {
    const { html, hints } = read();
    return pageWithHints(html, hints, path);
  };
}
