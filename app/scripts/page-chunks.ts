import type { Plugin } from 'vite';
import { importClosure, type LinkedChunk } from './chunk-graph.ts';

/**
 * Modules that re-export nearly all of Ionic, of which tree shaking keeps little: walking through
 * them would find every element, not the ones used.
 */
const BARREL = /@ionic[\\/](?:core[\\/]components[\\/]index|react[\\/]dist[\\/]index)\.js$/;
/** The app's own code: its lazily loaded parts (pages, tabs, the page stack) are the roots. */
const APP_SOURCE = /[\\/]app[\\/]src[\\/]/;

export interface ModuleFacts {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  dynamicImporters: readonly string[];
}

export interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): ModuleFacts | null;
}

/**
 * The static import closure of `from`, taking in no module `stop` refuses and walking on from no
 * barrel (a barrel found is taken in, what it re-exports only where something else imports it).
 */
function closure(
  graph: ModuleGraph,
  from: readonly string[],
  stop: (id: string) => boolean,
): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id) || stop(id)) continue;
    seen.add(id);
    if (!BARREL.test(id)) stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

export interface ChunkPlan {
  /** What the entry loads before its own code runs. */
  start: Set<string>;
  /** What Ionic's app element loads just after the start, for its own set-up. */
  lateStart: Set<string>;
  /**
   * What the start tab loads just after its first frame (the parts named `afterStart`, with all
   * they reach beyond the start, less what a tab uses): pages that use any of it import it from
   * there.
   */
  afterStart: Set<string>;
  /** What at least two lazily loaded parts of the app use, a tab among them. */
  tabs: Set<string>;
  /** What at least two lazily loaded parts of the app use, no tab among them. */
  shared: Set<string>;
}

/**
 * `tabs` are the module ids of the tab pages loaded after the start: what they share with the
 * pages is a chunk of its own, so that a visit starting on a tab does not wait for everything
 * the pages share. `afterStart` are the module ids of the lazily loaded parts the start tab asks
 * for just after its first frame: they and what they reach are one chunk, which waits for
 * nothing the pages share.
 */
export function planChunks(
  graph: ModuleGraph,
  tabs: readonly string[] = [],
  afterStart: readonly string[] = [],
): ChunkPlan {
  const ids = [...graph.getModuleIds()];
  const info = (id: string) => graph.getModuleInfo(id);
  const entries = ids.filter((id) => info(id)?.isEntry);
  // The start takes one function from Ionic's barrel; its module comes in through Ionic's app
  // element as well.
  const start = closure(graph, entries, (id) => BARREL.test(id));
  const lateStart = closure(
    graph,
    [...start]
      .filter((id) => !APP_SOURCE.test(id))
      .flatMap((id) => info(id)?.dynamicallyImportedIds ?? []),
    (id) => start.has(id) || BARREL.test(id),
  );
  const early = closure(
    graph,
    afterStart.filter((id) => info(id) !== null),
    (id) => start.has(id) || lateStart.has(id) || BARREL.test(id),
  );
  const roots = new Set(
    ids.filter(
      (id) => APP_SOURCE.test(id) && !early.has(id) && (info(id)?.dynamicImporters.length ?? 0) > 0,
    ),
  );
  // What a tab uses of it stays in the start, where a visit that begins on the tab finds it
  // (with what it needs of Ionic's late part): that visit waits for no chunk more than before.
  const kept = new Set<string>();
  for (const tab of tabs) {
    const reached = closure(
      graph,
      [tab],
      (id) => id !== tab && (start.has(id) || lateStart.has(id) || roots.has(id)),
    );
    for (const id of reached) if (early.has(id)) kept.add(id);
  }
  for (const id of closure(graph, [...kept], (id) => start.has(id) || BARREL.test(id))) {
    early.delete(id);
    lateStart.delete(id);
    start.add(id);
  }
  const users = new Map<string, number>();
  const reachedByTabs = new Set<string>();
  for (const root of roots) {
    const reached = closure(
      graph,
      [root],
      (id) => id !== root && (start.has(id) || lateStart.has(id) || early.has(id) || roots.has(id)),
    );
    reached.delete(root);
    for (const id of reached) users.set(id, (users.get(id) ?? 0) + 1);
    if (tabs.includes(root)) for (const id of reached) reachedByTabs.add(id);
  }
  const sharedByTwo = [...users].filter(([, count]) => count >= 2).map(([id]) => id);
  const tabsShared = new Set(sharedByTwo.filter((id) => reachedByTabs.has(id)));
  const shared = new Set(sharedByTwo.filter((id) => !tabsShared.has(id)));
  // What a shared barrel re-exports and nothing imports directly goes with the barrel: the part
  // of it the pages use (the router outlet behind `@ionic/react`) then imports nothing back.
  const behindBarrels = [...shared].filter((id) => BARREL.test(id));
  const seen = new Set<string>();
  const stack = behindBarrels.flatMap((id) => info(id)?.importedIds ?? []);
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id) || start.has(id) || lateStart.has(id) || early.has(id) || users.has(id)) {
      continue;
    }
    seen.add(id);
    shared.add(id);
    stack.push(...(info(id)?.importedIds ?? []));
  }
  return { start, lateStart, afterStart: early, tabs: tabsShared, shared };
}

/**
 * What the chunking must never do: give the first screen more than the entry and the bundler's
 * runtime, or let chunks import each other in a ring (the order their modules run in would then
 * depend on which one loads first).
 */
export function chunkFaults(chunks: readonly LinkedChunk[]): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const faults: string[] = [];
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
    const first = importClosure(entry.fileName, (name) => byName.get(name)?.imports);
    if (first.length > 2) {
      faults.push(`the first screen loads ${first.length} chunks: ${first.sort().join(', ')}`);
    }
  }
  const state = new Map<string, 'open' | 'done'>();
  const visit = (name: string, path: string[]): void => {
    state.set(name, 'open');
    for (const next of byName.get(name)?.imports ?? []) {
      if (state.get(next) === 'open') {
        faults.push(
          `chunks import each other: ${[...path.slice(path.indexOf(next)), next].join(' → ')}`,
        );
      } else if (!state.has(next)) visit(next, [...path, next]);
    }
    state.set(name, 'done');
  };
  for (const name of byName.keys()) if (!state.has(name)) visit(name, [name]);
  return faults;
}

/**
 * Named chunks around the pages. Left to itself, the bundler split what the pages share by
 * which pages use it: forty-odd chunks, Ionic's internals among them in pieces of 0.5–4 KB, and a
 * page opened from a link asked for thirty of them at once. Now the pages share one chunk, what
 * the tabs (`tabs`, module ids) share with them is one more (a tab's first screen needs a few KB
 * of the pages' 200), and what Ionic's app element loads after the start is another. The
 * start's modules are named as a group too: once any group is set, the bundler no longer folds
 * what the entry shares with the pages back into the entry.
 */
export function pageChunks({
  tabs = [],
  afterStart = [],
}: { tabs?: readonly string[]; afterStart?: readonly string[] } = {}) {
  let plan: ChunkPlan | undefined;
  const planned = (): ChunkPlan => {
    if (!plan) throw new Error('page-chunks: chunks planned before the module graph was read');
    return plan;
  };
  const plugin: Plugin = {
    name: 'page-chunks',
    apply: 'build',
    buildEnd() {
      plan = planChunks(this, tabs, afterStart);
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const faults = chunkFaults(chunks);
      if (faults.length > 0) throw new Error(`page-chunks: ${faults.join('; ')}`);
    },
  };
  // Captured modules' own imports are planned here too, so none is pulled into a group.
  const groups = [
    {
      name: 'start',
      test: (id: string) => planned().start.has(id),
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      name: 'ionic-start',
      test: (id: string) => planned().lateStart.has(id),
      priority: 1,
      includeDependenciesRecursively: false,
    },
    {
      name: 'after-start',
      test: (id: string) => planned().afterStart.has(id),
      includeDependenciesRecursively: false,
    },
    {
      name: 'tabs',
      test: (id: string) => planned().tabs.has(id),
      includeDependenciesRecursively: false,
    },
    {
      name: 'shared',
      test: (id: string) => planned().shared.has(id),
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
}
