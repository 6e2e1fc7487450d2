import type { RouteParams } from './route-preload';

const compiled = new Map<string, { matcher: RegExp; names: string[] }>();

function compile(pattern: string): { matcher: RegExp; names: string[] } {
  let found = compiled.get(pattern);
  if (found) return found;
  if (/[*?]/.test(pattern)) throw new Error(`route pattern ${pattern}: only :name segments`);
  const names: string[] = [];
  const source = pattern
    .replace(/\/+$/, '')
    .replace(/^\/*/, '/')
    .replace(/[\\.*+^${}|()[\]]/g, '\\$&')
    .replace(/\/:([\w-]+)/g, (_, name: string) => {
      names.push(name);
      return '/([^\\/]+)';
    });
  found = { matcher: new RegExp(`^${source}\\/*$`, 'i'), names };
  compiled.set(pattern, found);
  return found;
}

/**
 * The parameters of `pathname` under a route pattern made of plain and `:name` segments, matched
 * as the page stack's router matches its routes (letter case ignored, trailing slashes allowed,
 * values left encoded but for "/"), or null. The router itself stays out of the first chunk.
 */
export function matchRoute(pattern: string, pathname: string): RouteParams | null {
  const { matcher, names } = compile(pattern);
  const match = matcher.exec(pathname);
  if (!match) return null;
  const params: Record<string, string> = {};
  names.forEach((name, i) => {
    params[name] = (match[i + 1] ?? '').replace(/%2F/g, '/');
  });
  return params;
}
