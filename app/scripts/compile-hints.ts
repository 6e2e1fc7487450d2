import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { firstScreenFiles } from './chunk-graph.ts';

/**
 * V8 (Chromium 136 and later, so Android's web view) compiles every function of a file that
 * opens with this comment while the file streams in, off the main thread. Elsewhere it is a
 * plain comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunks to mark: the entries, what they import, and the chunks named in `alsoNamed`. */
export function hintedChunks(bundle: OutputBundle, alsoNamed: readonly string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const first = firstScreenFiles(chunks);
  return chunks.filter((chunk) => first.has(chunk.fileName) || alsoNamed.includes(chunk.name));
}

/**
 * Marks the first screen's chunks and those named in `alsoNamed` for eager compilation. Left
 * lazy, each function was compiled on the main thread at its first call: the start's first
 * renders, the home panel's and the first push of a visit were spending a good part of their
 * time on it.
 */
export function compileHints(alsoNamed: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // After every other plugin has written the chunks' code.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of hintedChunks(bundle, alsoNamed)) {
          if (chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
          // One line more at the top: the map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
