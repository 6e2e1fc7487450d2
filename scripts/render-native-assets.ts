// Renders the launcher icons and launch screens of both native projects from the one drawing
// app/native-assets-src/icon.svg (its `background` and `foreground` layers on Android's 108 × 108
// adaptive-icon canvas). Part of `npm run assets`.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import UPNG from 'upng-js';
import { compactPng } from '../service/scripts/compact-png';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = readFileSync(join(root, 'app/native-assets-src/icon.svg'), 'utf8');
const androidRes = join(root, 'app/android/app/src/main/res');
const iosAssets = join(root, 'app/ios/App/App/Assets.xcassets');

function part(pattern: RegExp, what: string): string {
  const found = pattern.exec(source);
  if (!found) throw new Error(`icon.svg has no ${what}`);
  return found[0];
}
const defs = part(/<defs>[\s\S]*?<\/defs>/, '<defs>');
const background = part(/<g id="background">[\s\S]*?<\/g>/, 'background layer');
const foreground = part(/<g id="foreground">[\s\S]*?<\/g>/, 'foreground layer');

/** The middle of the canvas, the part a launcher shows. */
const VISIBLE = '18 18 72 72';
/** Corner radius of a shaped icon, in the visible part's units (iOS draws about this). */
const CORNER = 16;

const svg = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${defs}${body}</svg>`;

/** The whole icon, full bleed (iOS cuts its own corners). */
const square = svg(VISIBLE, background + foreground);

/** The icon cut to a shape, for launchers that do not shape icons themselves. */
function shaped(shape: 'rounded' | 'circle'): string {
  const clip =
    shape === 'circle'
      ? '<circle cx="54" cy="54" r="36"/>'
      : `<rect x="18" y="18" width="72" height="72" rx="${CORNER}"/>`;
  return svg(
    VISIBLE,
    `<clipPath id="shape">${clip}</clipPath><g clip-path="url(#shape)">${background}${foreground}</g>`,
  );
}

/** The rounded icon, `size` across, centred on a `canvas` square (white or clear). */
function centred(canvas: number, size: number, white: boolean): string {
  const at = (canvas - size) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${canvas} ${canvas}">` +
    (white ? `<rect width="${canvas}" height="${canvas}" fill="#ffffff"/>` : '') +
    `<svg x="${at}" y="${at}" width="${size}" height="${size}" viewBox="0 0 72 72">` +
    shaped('rounded').replace(
      `viewBox="${VISIBLE}"`,
      `viewBox="${VISIBLE}" width="72" height="72"`,
    ) +
    '</svg></svg>'
  );
}

function render(art: string, pixels: number): Buffer {
  const resvg = new Resvg(art, { fitTo: { mode: 'width', value: pixels } });
  return compactPng(resvg.render().asPng());
}

/** The App Store refuses an icon with an alpha channel: the pixels again, as RGB. */
function opaque(png: Buffer): Buffer {
  const image = UPNG.decode(new Uint8Array(png).buffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) throw new Error('the iOS icon has a transparent pixel');
  }
  const out = Buffer.from(UPNG.encode([rgba.buffer], image.width, image.height, 0));
  // Colour type 2 (RGB, no alpha) in the header.
  if (out[25] !== 2) throw new Error('the iOS icon was not written as RGB');
  return out;
}

const written: string[] = [];
function write(path: string, png: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  written.push(path);
}

// Android: each density's launcher icons (legacy 48 dp, adaptive layers 108 dp; the themed icon
// of Android 13 reuses the foreground) and the launch icon (288 dp, of which Android 12 and
// later show the middle 192 dp circle; the earlier launch screen centres it on white).
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH_DP = 288;
const SPLASH_ICON_DP = 120;
for (const [name, factor] of Object.entries(DENSITIES)) {
  const px = (dp: number) => Math.round(dp * factor);
  write(join(androidRes, `mipmap-${name}/ic_launcher.png`), render(shaped('rounded'), px(48)));
  write(join(androidRes, `mipmap-${name}/ic_launcher_round.png`), render(shaped('circle'), px(48)));
  write(
    join(androidRes, `mipmap-${name}/ic_launcher_foreground.png`),
    render(svg('0 0 108 108', foreground), px(108)),
  );
  write(
    join(androidRes, `mipmap-${name}/ic_launcher_background.png`),
    render(svg('0 0 108 108', background), px(108)),
  );
  write(
    join(androidRes, `drawable-${name}/splash_icon.png`),
    render(centred(SPLASH_DP, SPLASH_ICON_DP, false), px(SPLASH_DP)),
  );
}

// iOS: the one 1024-pixel icon Xcode makes every size from, and the launch image, drawn by the
// launch screen to fill the screen's height: the icon shows about 120 points tall on a phone.
const IOS_SPLASH = 2732;
write(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), opaque(render(square, 1024)));
write(
  join(iosAssets, 'Splash.imageset/splash-2732x2732.png'),
  render(centred(IOS_SPLASH, Math.round((SPLASH_ICON_DP * IOS_SPLASH) / 844), true), IOS_SPLASH),
);

console.log(`rendered ${written.length} native icon and launch pictures`);
