// Loads the wiki seed (service/seed/wiki/topics.json and articles.json) into a new database.
// Both files are checked in full first, so a broken file stops the seeding with a message
// naming the file and the field instead of leaving half a wiki.
import type { Database } from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

const id = z.number().int().positive();
const picture = z
  .string()
  .regex(/^$|^[a-z0-9_-]+(\/[a-z0-9_-]+)*\.(png|jpg|svg)$/, 'a path like "wiki/1.png" or ""');

const topicSchema = z.strictObject({
  id,
  title: z.string().min(1),
  desc: z.string().min(1),
  icon: picture,
});
export type SeedTopic = z.infer<typeof topicSchema>;

const articleSchema = z
  .strictObject({
    id,
    // "" keeps an article out of every list (a page linked on its own, such as activity rules).
    topic: z.string(),
    title: z.string().min(1),
    content: z.string().min(1),
    is_pay: z.boolean(),
    pay_content: z.string(),
    price: z.number().int().nonnegative(),
    hit: z.number().int().nonnegative(),
    sort: z.number().int(),
  })
  .refine((a) => a.is_pay || (a.pay_content === '' && a.price === 0), {
    message: 'only a paid article has a preview or a price',
  })
  .refine((a) => !a.is_pay || a.price > 0, { message: 'a paid article needs a price' });
export type SeedArticle = z.infer<typeof articleSchema>;

export interface WikiSeed {
  topics: SeedTopic[];
  articles: SeedArticle[];
}

function readFile<T>(path: string, schema: z.ZodType<T>): T {
  if (!existsSync(path)) throw new Error(`seed file ${path} is missing`);
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`seed file ${path} is not valid JSON: ${(err as Error).message}`);
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const what = parsed.error.issues.map((i) => `${i.path.join('.') || '(file)'}: ${i.message}`);
    throw new Error(`seed file ${path}: ${what.join('; ')}`);
  }
  return parsed.data;
}

/** Problems across the two files: duplicate ids or names, articles of an unknown topic. */
function wikiProblems(seed: WikiSeed): string[] {
  const problems: string[] = [];
  const names = new Set(seed.topics.map((t) => t.title));
  if (names.size !== seed.topics.length) problems.push('two topics share a title');
  if (new Set(seed.topics.map((t) => t.id)).size !== seed.topics.length) {
    problems.push('two topics share an id');
  }
  if (new Set(seed.articles.map((a) => a.id)).size !== seed.articles.length) {
    problems.push('two articles share an id');
  }
  for (const a of seed.articles) {
    if (a.topic !== '' && !names.has(a.topic)) {
      problems.push(`article ${a.id}: topic ${a.topic} is not in topics.json`);
    }
  }
  return problems;
}

/** Reads and checks the whole wiki seed; throws naming the broken file or article. */
export function readWikiSeed(seedDir: string): WikiSeed {
  const dir = join(seedDir, 'wiki');
  const seed = {
    topics: readFile(join(dir, 'topics.json'), z.array(topicSchema)),
    articles: readFile(join(dir, 'articles.json'), z.array(articleSchema)),
  };
  const problems = wikiProblems(seed);
  if (problems.length > 0) throw new Error(`wiki seed in ${dir}: ${problems.join('; ')}`);
  return seed;
}

export function insertWiki(db: Database, seed: WikiSeed, now: number = Date.now()): void {
  const topic = db.prepare(
    'INSERT INTO topics (id, title, description, icon, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  for (const t of seed.topics) topic.run(t.id, t.title, t.desc, t.icon, now);
  const article = db.prepare(
    `INSERT INTO wikis (id, topic, title, content, is_pay, pay_content, price, hit, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of seed.articles) {
    article.run(
      a.id,
      a.topic,
      a.title,
      a.content,
      a.is_pay ? 1 : 0,
      a.pay_content,
      a.price,
      a.hit,
      a.sort,
      now,
    );
  }
}

export function seedWiki(db: Database, seedDir: string): void {
  insertWiki(db, readWikiSeed(seedDir));
}
