// @vitest-environment node
import { rolldown, type OutputChunk, type Plugin } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT } from './compile-hints';

/** An entry with a library in a chunk of its own, one part loaded just after it, and a page. */
const APP: Record<string, string> = {
  '/x/main.ts': `
    import { lib } from './lib';
    lib('main');
    import('./late').then((m) => m.late());
    export const page = () => import('./page');`,
  '/x/lib.ts': `export const lib = (who) => console.log('lib for', who);`,
  '/x/late.ts': `export const late = () => 'late';`,
  '/x/page.ts': `export default () => 'page';`,
};

const virtual: Plugin = {
  name: 'virtual',
  resolveId: (source) => {
    const id = source.replace(/^\.\//, '/x/');
    const path = id in APP ? id : `${id}.ts`;
    return path in APP ? path : null;
  },
  load: (id) => APP[id] ?? null,
};

async function build(plugins: Plugin[]): Promise<Map<string, OutputChunk>> {
  const bundle = await rolldown({
    input: '/x/main.ts',
    plugins: [virtual, ...plugins],
    logLevel: 'silent',
  });
  const { output } = await bundle.generate({
    format: 'esm',
    sourcemap: true,
    codeSplitting: {
      groups: [
        { name: 'lib', test: /lib\.ts$/ },
        { name: 'late', test: /late\.ts$/ },
      ],
    },
  });
  await bundle.close();
  const chunks = output.filter((file): file is OutputChunk => file.type === 'chunk');
  return new Map(chunks.map((chunk) => [chunk.name, chunk]));
}

describe('compile hints', () => {
  it('opens the entry, what it imports and the named chunks with the hint, and nothing else', async () => {
    const plain = await build([]);
    const hinted = await build([compileHints(['late']) as Plugin]);
    expect([...hinted.keys()].sort()).toEqual(['late', 'lib', 'main', 'page']);
    // The entry imports the library's chunk; the test needs that to mean anything.
    expect(hinted.get('main')?.imports).toContain(hinted.get('lib')?.fileName);

    for (const [name, chunk] of hinted) {
      const before = plain.get(name);
      if (!before) throw new Error(`no chunk ${name} without the plugin`);
      if (name === 'page') {
        expect(chunk.code).toBe(before.code);
        expect(chunk.map?.mappings).toBe(before.map?.mappings);
        continue;
      }
      // Only the comment is added, on a line of its own at the very top, and the source map
      // still points each line at its source.
      expect(chunk.code).toBe(EAGER_COMPILE_HINT + before.code);
      expect(chunk.map?.mappings).toBe(`;${before.map?.mappings ?? ''}`);
    }
  });
});
