// Loads the catalogue seed into a new database. Every file is checked in full first, so a broken
// file stops the seeding with a message naming the file and the field instead of leaving a
// half-filled catalogue.
import type { Database } from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { insertCatalogue } from '../../repositories/catalogue';
import { tagSchema, testSchema, type CatalogueSeed, type SeedTest } from './catalogue-schema';
import { testProblems } from './catalogue-checks';

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`seed file ${path} is not valid JSON: ${(err as Error).message}`);
  }
}

function describe(error: z.ZodError): string {
  return error.issues.map((i) => `${i.path.join('.') || '(file)'}: ${i.message}`).join('; ');
}

/** Reads and checks the whole catalogue seed; throws naming the first broken file. */
export function readCatalogueSeed(seedDir: string): CatalogueSeed {
  const tagsPath = join(seedDir, 'tags.json');
  if (!existsSync(tagsPath)) throw new Error(`seed file ${tagsPath} is missing`);
  const tagsParsed = z.array(tagSchema).safeParse(readJson(tagsPath));
  if (!tagsParsed.success) throw new Error(`seed file ${tagsPath}: ${describe(tagsParsed.error)}`);
  const tags = tagsParsed.data;
  const tagIds = new Set(tags.map((t) => t.id));
  if (tagIds.size !== tags.length) throw new Error(`seed file ${tagsPath}: two tags share an id`);

  const testsDir = join(seedDir, 'tests');
  const files = existsSync(testsDir)
    ? readdirSync(testsDir).filter((f) => f.endsWith('.json'))
    : [];
  const tests: SeedTest[] = [];
  for (const file of files) {
    const path = join(testsDir, file);
    const parsed = testSchema.safeParse(readJson(path));
    if (!parsed.success) throw new Error(`seed file ${path}: ${describe(parsed.error)}`);
    const test = parsed.data;
    if (file !== `${test.id}.json`)
      throw new Error(`seed file ${path}: holds test ${test.id}, name it ${test.id}.json`);
    const problems = testProblems(test, tagIds);
    if (problems.length > 0) throw new Error(`seed file ${path}: ${problems.join('; ')}`);
    tests.push(test);
  }
  tests.sort((a, b) => a.id - b.id);
  return { tags, tests };
}

/** The catalogue area's seeding step: read, check, then insert. */
export function seedCatalogue(db: Database, seedDir: string): void {
  insertCatalogue(db, readCatalogueSeed(seedDir));
}
