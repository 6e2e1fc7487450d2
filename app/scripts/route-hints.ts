import { readFileSync } from 'node:fs';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { firstScreenFiles, importClosure } from './chunk-graph.ts';

import {
  afterFirstPaintScript,
  ROUTE_HINTS_FILE,
  type RouteHint,
} from '../../protocol/src/route-hints.ts';

/** `{ path: '/x/:id', Page: lazyPage(() => import('./page/x')) }` → ['/x/:id', './page/x'] */
const ROUTE_LINE =
  /path:\s*'([^']+)'\s*,\s*Page:\s*lazyPage\(\s*\(\)\s*=>\s*import\('([^']+)'\)\s*\)/g;

export function routesOf(source: string): { path: string; module: string }[] {
  return [...source.matchAll(ROUTE_LINE)].map(([, path, module]) => ({ path, module }));
}

const withoutExtension = (id: string) => id.replace(/\.[cm]?[jt]sx?$/, '');

/**
 * For every route, the files a visit that begins on it needs: the page's chunk, the page stack's
 * and what they import, less what the entry loads itself.
 */
export function routeHints(
  bundle: OutputBundle,
  routes: { path: string; module: string }[],
  alwaysModules: string[],
): RouteHint[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const byModule = new Map(
    chunks.flatMap((chunk) =>
      chunk.isDynamicEntry && chunk.facadeModuleId
        ? [[withoutExtension(chunk.facadeModuleId), chunk] as const]
        : [],
    ),
  );
  const chunkOf = (module: string) => {
    const chunk = byModule.get(withoutExtension(module));
    if (!chunk) throw new Error(`route-hints: no chunk for ${module}`);
    return chunk;
  };
  const importsOf = (name: string) => byName.get(name)?.imports;
  const first = firstScreenFiles(chunks);
  const always = alwaysModules.map(chunkOf);
  return routes.map(({ path, module }) => {
    const needed = new Set<OutputChunk>();
    for (const root of [chunkOf(module), ...always]) {
      for (const name of importClosure(root.fileName, importsOf, first)) {
        const chunk = byName.get(name);
        if (chunk) needed.add(chunk);
      }
    }
    const list = [...needed];
    return {
      path,
      scripts: list.map((chunk) => `/${chunk.fileName}`),
      styles: [
        ...new Set(list.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])),
      ].map((file) => `/${file}`),
    };
  });
}

/**
 * Writes `route-hints.json`: the sandbox names these files in the page it sends for a route's
 * address, so a visit that begins on a page downloads them beside the entry, not after it.
 */
export function routeHintsPlugin(options: { routesFile: string; always: string[] }): Plugin {
  let routes: { path: string; module: string }[] = [];
  let srcDir = '';
  return {
    name: 'route-hints',
    apply: 'build',
    buildStart() {
      routes = routesOf(readFileSync(options.routesFile, 'utf8'));
      if (routes.length === 0)
        throw new Error(`route-hints: no route found in ${options.routesFile}`);
      srcDir = options.routesFile.replace(/[\\/][^\\/]+$/, '/');
    },
    generateBundle(_options, bundle) {
      const resolve = (module: string) => new URL(module, `file://${srcDir}`).pathname;
      const hints = routeHints(
        bundle,
        routes.map(({ path, module }) => ({ path, module: resolve(module) })),
        options.always.map(resolve),
      );
      this.emitFile({
        type: 'asset',
        fileName: ROUTE_HINTS_FILE,
        source: JSON.stringify(hints, null, 1),
      });
    },
  };
}

/**
 * For a browser visit that starts on a tab (`/?tab=list`): index.html asks for that tab's chunks
 * and stylesheets as soon as its first frame is out, beside the entry, instead of once the entry
 * has run and drawn the root page. `tabs` maps the address's tab name to the tab page's module (relative to
 * `srcFile`'s folder). A start at `/` asks for nothing more.
 */
export function tabHintsPlugin(options: { srcFile: string; tabs: Record<string, string> }): Plugin {
  const srcDir = options.srcFile.replace(/[\\/][^\\/]+$/, '/');
  return {
    name: 'tab-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const routes = Object.entries(options.tabs).map(([path, module]) => ({
          path,
          module: new URL(module, `file://${srcDir}`).pathname,
        }));
        const links = Object.fromEntries(
          routeHints(context.bundle, routes, []).map((hint) => [
            hint.path,
            [
              ...hint.scripts.map((href) => ['modulepreload', href]),
              ...hint.styles.map((href) => ['preload', href]),
            ],
          ]),
        );
        // The build's own file names; "<" escaped so the list cannot end the script element.
        const list = JSON.stringify(links).replace(/</g, '\\u003c');
        // Asked for once the first frame is on screen, as the route hints are: before it they
        // took bandwidth from what that frame waits for.
        const script =
          `<script>(function(){var l=${list}[new URLSearchParams(location.search).get('tab')];` +
          `if(l)${afterFirstPaintScript(
            `l.forEach(function(f){` +
              `var e=document.createElement('link');e.rel=f[0];e.href=f[1];e.crossOrigin='';` +
              `if(f[0]==='preload')e.as='style';document.head.appendChild(e)})`,
          )}})()</script>`;
        return html.replace('</head>', `  ${script}\n  </head>`);
      },
    },
  };
}
