// Draws the catalogue pictures (tests, tags, result titles) named by the seed files into
// service/static/. Each picture is abstract shapes whose palette and layout follow from its
// path, so a picture stays the same between runs and differs from its neighbours.
// Usage: tsx service/scripts/draw-test-pictures.ts
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PICTURE_WIDTHS, pictureVariantName } from '../src/http/static';
import { compactPng } from './compact-png';

const serviceRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const seedDir = join(serviceRoot, 'seed');
const staticDir = join(serviceRoot, 'static');
const sourceDir = join(serviceRoot, 'static-src');

const PALETTES: Array<[string, string, string, string]> = [
  ['#00CBB9', '#7FE3D9', '#FFD166', '#F7FFFD'],
  ['#F07C82', '#FFC2C6', '#FFE3A3', '#FFF6F7'],
  ['#4A90E2', '#9CC6F5', '#FFB86B', '#F4F9FF'],
  ['#7B61FF', '#C4B8FF', '#7FE3D9', '#F8F6FF'],
  ['#FF9F43', '#FFD29E', '#5FD3A5', '#FFF9F2'],
  ['#2EC4B6', '#CBF3F0', '#FF9F1C', '#F5FFFE'],
  ['#E76F51', '#F4A261', '#2A9D8F', '#FFF8F3'],
  ['#5C7AEA', '#A3B4F5', '#FF8FAB', '#F6F7FF'],
];

/** A small deterministic generator seeded from the picture's path. */
function random(seed: string): () => number {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}

function drawing(path: string, width: number, height: number): string {
  const rnd = random(path);
  const [main, soft, accent, paper] = PALETTES[Math.floor(rnd() * PALETTES.length)];
  const shapes: string[] = [];
  const blobs = 3 + Math.floor(rnd() * 3);
  for (let i = 0; i < blobs; i += 1) {
    const r = (0.18 + rnd() * 0.3) * height;
    const cx = rnd() * width;
    const cy = rnd() * height;
    const fill = [main, soft, accent][i % 3];
    shapes.push(
      `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${fill}" opacity="${(0.45 + rnd() * 0.4).toFixed(2)}"/>`,
    );
  }
  const bars = 2 + Math.floor(rnd() * 3);
  for (let i = 0; i < bars; i += 1) {
    const w = (0.25 + rnd() * 0.35) * width;
    const h = 0.07 * height;
    const x = rnd() * (width - w);
    const y = rnd() * (height - h);
    shapes.push(
      `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" rx="${(h / 2).toFixed(1)}" fill="#FFFFFF" opacity="0.75"/>`,
    );
  }
  const points = Array.from(
    { length: 3 },
    () => `${(rnd() * width).toFixed(1)},${(rnd() * height).toFixed(1)}`,
  );
  shapes.push(`<polygon points="${points.join(' ')}" fill="${accent}" opacity="0.55"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${paper}"/><stop offset="1" stop-color="${soft}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  ${shapes.join('\n  ')}
</svg>`;
}

/** The picture, and a copy at each served width narrower than it (asked for by thumbnails). */
function render(path: string, width: number, height: number): void {
  const out = join(staticDir, path);
  mkdirSync(dirname(out), { recursive: true });
  // A hand-drawn source (service/static-src/…svg) takes the place of the generated drawing.
  const source = join(sourceDir, path.replace(/\.png$/, '.svg'));
  const svg = existsSync(source) ? readFileSync(source, 'utf8') : drawing(path, width, height);
  writeFileSync(out, compactPng(new Resvg(svg).render().asPng()));
  for (const w of PICTURE_WIDTHS.filter((w) => w < width)) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: w } }).render().asPng();
    writeFileSync(join(staticDir, pictureVariantName(path, w)), compactPng(png));
  }
}

interface SeedResult {
  image: string;
  image_size: string;
}
interface SeedFile {
  image: string;
  results: SeedResult[];
}

let count = 0;
const tags = JSON.parse(readFileSync(join(seedDir, 'tags.json'), 'utf8')) as Array<{
  image?: string;
  list_image?: string;
}>;
for (const path of new Set(
  tags.flatMap((t) => [t.image ?? '', t.list_image ?? '']).filter(Boolean),
)) {
  render(path, 120, 120);
  count += 1;
}
for (const file of readdirSync(join(seedDir, 'tests')).filter((f) => f.endsWith('.json'))) {
  const test = JSON.parse(readFileSync(join(seedDir, 'tests', file), 'utf8')) as SeedFile;
  render(test.image, 400, 300);
  count += 1;
  for (const result of test.results) {
    if (result.image === '') continue;
    const [w, h] = result.image_size.split(',').map(Number);
    render(result.image, Math.round(w * 2), Math.round(h * 2));
    count += 1;
  }
}
console.log(`drew ${count} picture(s) into ${staticDir}`);
