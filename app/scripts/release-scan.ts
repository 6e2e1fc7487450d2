// What a release bundle must not carry, and the walk that looks for it (npm run check:release).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';

/** The word every sandbox screen is marked with. */
const SANDBOX_MARK = '沙盒';

/** Files read as text; the .br and .gz copies hold the same text compressed. */
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest']);

interface Finding {
  /** The file, relative to the bundle's folder. */
  file: string;
  /** What was found ("localhost", "a .example host", "APP_CONTACT_EMAIL's development default"…). */
  what: string;
  /** The text around it. */
  context: string;
}

interface Rule {
  what: string;
  pattern: RegExp;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** How the minifier may write a character outside ASCII: `\u6c99` or `\u6C99`. */
const unicodeEscapes = (text: string) =>
  [...text].map((c) => `\\\\u${c.codePointAt(0)!.toString(16).padStart(4, '0')}`).join('');

/**
 * The rules: this machine's addresses, the reserved `.example` domain the development values use,
 * the sandbox mark, and each development default (whole, not inside a longer word or number).
 */
function releaseRules(developmentDefaults: ReadonlyArray<[string, string]>): Rule[] {
  return [
    { what: 'localhost', pattern: /(?<![\w.-])localhost(?![\w-])/i },
    { what: '127.0.0.1', pattern: /(?<![\d.])127\.0\.0\.1(?![\d])/ },
    // A host or an address, not a reverse-domain id such as com.example.app.
    { what: 'a .example host', pattern: /(?<=[\w-])\.example(?![\w-]|\.\w)/i },
    {
      what: `the sandbox mark "${SANDBOX_MARK}"`,
      pattern: new RegExp(`${SANDBOX_MARK}|${unicodeEscapes(SANDBOX_MARK)}`, 'i'),
    },
    ...developmentDefaults.map(([name, value]) => ({
      what: `${name}'s development default`,
      pattern: new RegExp(`(?<![A-Za-z0-9])${escapeRegExp(value)}(?![A-Za-z0-9])`),
    })),
  ];
}

/** Every rule `text` breaks, with the text around the first hit of each. */
function findingsInText(text: string, rules: readonly Rule[]): Omit<Finding, 'file'>[] {
  return rules.flatMap(({ what, pattern }) => {
    const hit = pattern.exec(text);
    if (!hit) return [];
    const from = Math.max(0, hit.index - 40);
    const context = text.slice(from, hit.index + hit[0].length + 40).replace(/\s+/g, ' ');
    return [{ what, context }];
  });
}

function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return TEXT.has(extname(name)) ? [path] : [];
  });
}

/** Scans every text file of a built bundle; returns what it found and how many files it read. */
export function scanBundle(
  dir: string,
  developmentDefaults: ReadonlyArray<[string, string]>,
): { files: number; findings: Finding[] } {
  const rules = releaseRules(developmentDefaults);
  const files = textFiles(dir);
  const findings = files.flatMap((path) =>
    findingsInText(readFileSync(path, 'utf8'), rules).map((found) => ({
      file: relative(dir, path),
      ...found,
    })),
  );
  return { files: files.length, findings };
}
