/**
 * The chunks `from` imports, directly or not: `from` first, then each in the order it is met,
 * leaving out (and not walking on from) those in `skip`.
 */
export function importClosure(
  from: string,
  importsOf: (name: string) => readonly string[] | undefined,
  skip: ReadonlySet<string> = new Set(),
): string[] {
  const found: string[] = [];
  const seen = new Set(skip);
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    found.push(name);
    for (const next of importsOf(name) ?? []) visit(next);
  };
  visit(from);
  return found;
}

export interface LinkedChunk {
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
}

/** The file names of the entry chunks and of every chunk they import: the first screen's. */
export function firstScreenFiles(chunks: readonly LinkedChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  return new Set(
    chunks
      .filter((chunk) => chunk.isEntry)
      .flatMap((entry) => importClosure(entry.fileName, (name) => byName.get(name)?.imports)),
  );
}
