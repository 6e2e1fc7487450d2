import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

/**
 * Widths (px) each served picture is also rendered at when the pictures are made, as
 * `<name>.w<width><ext>` beside the full picture. 150 is the test list thumbnail, 200 the home
 * tab's 50-point icon at three device pixels a point.
 */
export const PICTURE_WIDTHS = [150, 200] as const;

/** Width of the home tab's recommended-test icons. */
export const ICON_WIDTH = 200;

/** A picture address asking for the rendered copy at least `width` wide ("" stays ""). */
export function sizedPicture(address: string, width: number): string {
  return address === '' ? '' : `${address}?x-oss-process=image/resize,w_${width}`;
}

/** `name.png` → `name.w150.png` */
export const pictureVariantName = (path: string, width: number): string => {
  const ext = extname(path);
  return `${path.slice(0, path.length - ext.length)}.w${width}${ext}`;
};

/** The width asked for by an OSS-style `x-oss-process=image/…/resize,…,w_N/…` parameter. */
export function askedWidth(process: unknown): number | null {
  if (typeof process !== 'string') return null;
  for (const step of process.split('/')) {
    const [action, ...args] = step.split(',');
    if (action !== 'resize') continue;
    for (const arg of args) {
      const match = /^w_(\d{1,5})$/.exec(arg);
      if (match) return Number(match[1]);
    }
  }
  return null;
}

/** The smallest rendered width that still covers `asked`; none when the full picture is needed. */
export function variantWidth(asked: number | null): number | null {
  if (asked === null || asked <= 0) return null;
  return PICTURE_WIDTHS.find((w) => w >= asked) ?? null;
}

/** Content-hashed build output (`/assets/index-C8XEcrDO.js`): its name changes with its content. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const PICTURES = 'public, max-age=86400';

/** Hashed files are kept for good; the index page is asked again each time, pictures daily. */
export function appCacheControl(url: string): string {
  if (HASHED_ASSET.test(url)) return IMMUTABLE;
  if (url.startsWith('/assets/images/')) return PICTURES;
  return 'no-cache';
}

export interface StaticDirs {
  /** Pictures named by the catalogue, at /static/. */
  shared: string;
  /** Agreement and privacy pages, at /pages/. */
  pages: string;
  /** The built app, at /; null when the service runs without it. */
  app: string | null;
}

/** The files the service serves besides its endpoint. */
async function staticFiles(app: FastifyInstance, dirs: StaticDirs): Promise<void> {
  // Pictures: a resize parameter picks the rendered size closest above the asked width.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: dirs.shared, serve: false });
    scope.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(
      '/static/*',
      (request, reply) => {
        const path = normalize(request.params['*']);
        const width = variantWidth(askedWidth(request.query['x-oss-process']));
        let file = path;
        if (width !== null && !path.startsWith('..') && !path.startsWith(sep)) {
          const variant = pictureVariantName(path, width);
          if (existsSync(join(dirs.shared, variant))) file = variant;
        }
        reply.header('cache-control', PICTURES);
        return reply.sendFile(file, { cacheControl: false });
      },
    );
  });
  await app.register(fastifyStatic, {
    root: dirs.pages,
    prefix: '/pages/',
    decorateReply: false,
  });
  if (dirs.app) {
    const appRoot = resolve(dirs.app);
    await app.register(fastifyStatic, {
      root: appRoot,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; the best one the browser takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        const url = '/' + relative(appRoot, path).split(sep).join('/');
        reply.header('cache-control', appCacheControl(url.replace(/\.(?:br|gz)$/, '')));
      },
    });
  }
}

export const staticFilesPlugin = fp(staticFiles, { name: 'static-files' });
