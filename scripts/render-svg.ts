// Renders the hand-drawn SVG sources to the PNG files the app and the service serve.
// Usage: tsx scripts/render-svg.ts <source dir> <output dir> [scale]
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { compactPng } from '../service/scripts/compact-png';

const [srcDir, outDir, scaleArg] = process.argv.slice(2);
if (!srcDir || !outDir) {
  console.error('usage: tsx scripts/render-svg.ts <source dir> <output dir> [scale]');
  process.exit(2);
}
const scale = Number(scaleArg ?? '1');

function* svgFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* svgFiles(path);
    else if (name.endsWith('.svg')) yield path;
  }
}

let count = 0;
for (const file of svgFiles(srcDir)) {
  const svg = readFileSync(file, 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  });
  const out = join(outDir, relative(srcDir, file)).replace(/\.svg$/, '.png');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, compactPng(resvg.render().asPng()));
  count += 1;
}
console.log(`rendered ${count} picture(s) into ${outDir}`);
