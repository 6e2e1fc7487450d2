// @vitest-environment node
import { readFileSync } from 'node:fs';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../src/routes';
import { routeHints, routesOf } from './route-hints';

describe('routesOf', () => {
  it('reads every route of the app’s route table', () => {
    const source = readFileSync(new URL('../src/routes.tsx', import.meta.url), 'utf8');
    expect(routesOf(source).map((route) => route.path)).toEqual(appRoutes.map((r) => r.path));
  });
});

const chunk = (
  fileName: string,
  fields: Partial<Pick<OutputChunk, 'isEntry' | 'isDynamicEntry' | 'facadeModuleId'>> & {
    imports?: string[];
    css?: string[];
  } = {},
) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: fields.isEntry ?? false,
    isDynamicEntry: fields.isDynamicEntry ?? false,
    facadeModuleId: fields.facadeModuleId ?? null,
    imports: fields.imports ?? [],
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  }) as unknown as OutputChunk;

describe('routeHints', () => {
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'] }),
      chunk('assets/runtime.js'),
      chunk('assets/list.js', {
        isDynamicEntry: true,
        facadeModuleId: '/a/src/page/list.tsx',
        imports: ['assets/shared.js', 'assets/index.js'],
        css: ['assets/list.css'],
      }),
      chunk('assets/shared.js', { imports: ['assets/runtime.js'], css: ['assets/shared.css'] }),
      chunk('assets/stack.js', {
        isDynamicEntry: true,
        facadeModuleId: '/a/src/page-stack.tsx',
        imports: ['assets/shared.js'],
      }),
    ].map((c) => [c.fileName, c]),
  ) as OutputBundle;

  it('names a route’s page chunk, the stack’s and what they import, less the first screen', () => {
    expect(
      routeHints(
        bundle,
        [{ path: '/list/:id', module: '/a/src/page/list' }],
        ['/a/src/page-stack'],
      ),
    ).toEqual([
      {
        path: '/list/:id',
        scripts: ['/assets/list.js', '/assets/shared.js', '/assets/stack.js'],
        styles: ['/assets/list.css', '/assets/shared.css'],
      },
    ]);
  });

  it('fails the build for a route whose page has no chunk', () => {
    expect(() => routeHints(bundle, [{ path: '/gone', module: '/a/src/page/gone' }], [])).toThrow(
      'no chunk for /a/src/page/gone',
    );
  });
});
