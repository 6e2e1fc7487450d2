// @vitest-environment node
import { rolldown, type OutputChunk, type Plugin } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { chunkFaults, pageChunks } from './page-chunks';

/** A small app: an entry with a start screen, three lazily loaded pages and a library. */
const APP: Record<string, string> = {
  '/x/app/src/main.ts': `
    import { shell } from './shell';
    import { startLib } from '/x/node_modules/lib/start.js';
    shell(startLib);
    export const pages = [() => import('./page-a'), () => import('./page-b'), () => import('./page-c')];`,
  '/x/app/src/shell.ts': `
    import { both } from './kit';
    export const shell = (f) => { f(); both(); };`,
  '/x/app/src/kit.ts': `
    export const both = () => 'entry and pages';
    export const forPages = () => 'pages only';`,
  '/x/app/src/page-a.ts': `
    import { both, forPages } from './kit';
    import { frame } from './frame';
    import { onlyA } from './only-a';
    import { pager } from './pager';
    export default () => [both(), forPages(), frame(), onlyA(), pager()];`,
  '/x/app/src/page-b.ts': `
    import { forPages } from './kit';
    import { frame } from './frame';
    export default () => [forPages(), frame()];`,
  '/x/app/src/page-c.ts': `
    import { frame } from './frame';
    import { pager } from './pager';
    export default () => frame() + pager();`,
  '/x/app/src/pager.ts': `export const pager = () => 'pages a and c';`,
  '/x/app/src/frame.ts': `
    import { both } from './kit';
    import { element } from '/x/node_modules/lib/element.js';
    export const frame = () => element() + both();`,
  '/x/app/src/only-a.ts': `export const onlyA = () => 'a';`,
  '/x/node_modules/lib/start.js': `
    export const startLib = () => { import('./late.js').then((m) => m.late()); };`,
  '/x/node_modules/lib/late.js': `
    import { helper } from './helper.js';
    export const late = () => helper();`,
  '/x/node_modules/lib/element.js': `
    import { helper } from './helper.js';
    export const element = () => helper() + 'element';`,
  '/x/node_modules/lib/helper.js': `export const helper = () => 'helper';`,
};

const virtual: Plugin = {
  name: 'virtual',
  resolveId(source, importer) {
    if (source in APP) return source;
    if (importer && source.startsWith('.')) {
      const base = importer.slice(0, importer.lastIndexOf('/'));
      const path = new URL(source, `file://${base}/`).pathname;
      for (const candidate of [path, `${path}.ts`]) if (candidate in APP) return candidate;
    }
    return null;
  },
  load: (id) => APP[id] ?? null,
};

async function build(tabs: string[] = [], afterStart: string[] = []): Promise<OutputChunk[]> {
  const { plugin, groups } = pageChunks({ tabs, afterStart });
  const bundle = await rolldown({
    input: '/x/app/src/main.ts',
    plugins: [virtual, plugin as Plugin],
    preserveEntrySignatures: 'allow-extension',
    logLevel: 'silent',
  });
  const { output } = await bundle.generate({ format: 'esm', codeSplitting: { groups } });
  await bundle.close();
  return output.filter((file): file is OutputChunk => file.type === 'chunk');
}

const holding = (chunks: OutputChunk[], module: string) =>
  chunks.filter((chunk) => Object.keys(chunk.modules).some((id) => id.endsWith(module)));

describe('page chunks', () => {
  it('keeps the start in the entry, puts what pages share in one chunk and the rest with its page', async () => {
    const chunks = await build();
    const entry = chunks.find((chunk) => chunk.isEntry);
    expect(entry).toBeDefined();
    // The start screen's modules, the kit included (the entry uses it too), stay in the entry.
    for (const module of ['main.ts', 'shell.ts', 'kit.ts', 'lib/start.js']) {
      expect(holding(chunks, module)).toEqual([entry]);
    }
    // The entry needs no other chunk of the app before it runs.
    expect(entry?.imports.every((name) => !/shared|page|frame/.test(name))).toBe(true);
    // Used by two or three pages: one chunk, whichever pages use it.
    const [shared] = holding(chunks, 'frame.ts');
    expect(shared?.fileName).toMatch(/^shared-/);
    expect(holding(chunks, 'lib/element.js')).toEqual([shared]);
    // Used by page A only: in page A's chunk.
    expect(holding(chunks, 'only-a.ts')[0]?.facadeModuleId).toBe('/x/app/src/page-a.ts');
    // What the library loads after the start, with its helper, is a chunk of its own: the
    // start does not fetch the pages' chunk for it.
    const [late] = holding(chunks, 'lib/late.js');
    expect(late?.fileName).toMatch(/^ionic-start-/);
    expect(holding(chunks, 'lib/helper.js')).toEqual([late]);
    expect(late?.imports.some((name) => name.startsWith('shared-'))).toBe(false);
    expect(chunkFaults(chunks)).toEqual([]);
  });

  it('gives what a tab shares with the pages a chunk of its own, without the rest', async () => {
    const chunks = await build(['/x/app/src/page-b.ts']);
    const [tab] = holding(chunks, 'page-b.ts');
    const [tabs] = holding(chunks, 'frame.ts');
    expect(tabs?.fileName).toMatch(/^tabs-/);
    expect(holding(chunks, 'lib/element.js')).toEqual([tabs]);
    // Shared by pages A and C only: the tab does not load it.
    const [shared] = holding(chunks, 'pager.ts');
    expect(shared?.fileName).toMatch(/^shared-/);
    expect(tab?.imports.some((name) => name.startsWith('shared-'))).toBe(false);
    expect(tabs?.imports.some((name) => name.startsWith('shared-'))).toBe(false);
    expect(holding(chunks, 'page-a.ts')[0]?.imports).toEqual(
      expect.arrayContaining([tabs?.fileName, shared?.fileName]),
    );
    expect(chunkFaults(chunks)).toEqual([]);
  });

  it('keeps what the start asks for after its first frame in one chunk that waits for no other', async () => {
    const chunks = await build([], ['/x/app/src/page-c.ts']);
    const [early] = holding(chunks, 'page-c.ts');
    expect(early?.fileName).toMatch(/^after-start-/);
    // Shared with the pages, yet with the part that reaches them first.
    for (const module of ['frame.ts', 'pager.ts', 'lib/element.js']) {
      expect(holding(chunks, module)).toEqual([early]);
    }
    expect(early?.imports.some((name) => /^(shared|tabs|page)-/.test(name))).toBe(false);
    // The pages take it from there.
    for (const page of ['page-a.ts', 'page-b.ts']) {
      expect(holding(chunks, page)[0]?.imports).toContain(early?.fileName);
    }
    expect(holding(chunks, 'only-a.ts')[0]?.facadeModuleId).toBe('/x/app/src/page-a.ts');
    expect(chunkFaults(chunks)).toEqual([]);
  });

  it('leaves in the start what a tab uses of the part asked for after the first frame', async () => {
    const chunks = await build(['/x/app/src/page-b.ts'], ['/x/app/src/page-c.ts']);
    const entry = chunks.find((chunk) => chunk.isEntry);
    const [early] = holding(chunks, 'page-c.ts');
    const [tab] = holding(chunks, 'page-b.ts');
    // Page B (the tab) uses the frame: it stays with the start, the pager does not.
    for (const module of ['frame.ts', 'lib/element.js']) {
      expect(holding(chunks, module)).toEqual([entry]);
    }
    expect(holding(chunks, 'pager.ts')).toEqual([early]);
    expect(tab?.imports).not.toContain(early?.fileName);
    expect(early?.imports.some((name) => /^(shared|tabs|page)-/.test(name))).toBe(false);
    expect(chunkFaults(chunks)).toEqual([]);
  });
});

describe('chunkFaults', () => {
  const chunk = (fileName: string, imports: string[], isEntry = false) => ({
    fileName,
    imports,
    isEntry,
  });

  it.each([
    [
      'an entry with its runtime',
      [chunk('index.js', ['runtime.js'], true), chunk('runtime.js', [])],
      [],
    ],
    [
      'an entry split in three',
      [
        chunk('index.js', ['runtime.js', 'react.js'], true),
        chunk('runtime.js', []),
        chunk('react.js', []),
      ],
      ['the first screen loads 3 chunks: index.js, react.js, runtime.js'],
    ],
    [
      'two chunks importing each other',
      [
        chunk('index.js', [], true),
        chunk('page.js', ['shared.js']),
        chunk('shared.js', ['page.js']),
      ],
      ['chunks import each other: page.js → shared.js → page.js'],
    ],
  ])('%s', (_name, chunks, faults) => {
    expect(chunkFaults(chunks)).toEqual(faults);
  });
});
