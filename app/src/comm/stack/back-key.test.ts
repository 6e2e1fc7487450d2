import { describe, expect, it } from 'vitest';
import { backStep, type BackScene } from './back-key';

const nothing: BackScene = { overlay: false, layer: false, page: false, moving: false };

describe('backStep', () => {
  it.each<[string, Partial<BackScene>, ReturnType<typeof backStep>]>([
    ['a tab root or the start steps: to the background', {}, 'background'],
    ['a pushed page pops', { page: true }, 'pop-page'],
    ['a sheet over a page closes before the page', { page: true, layer: true }, 'close-layer'],
    ['a dialog on the start steps closes first', { layer: true }, 'close-layer'],
    [
      'an alert over a sheet closes first',
      { page: true, layer: true, overlay: true },
      'close-overlay',
    ],
    ['during a slide the press waits for it', { page: true, moving: true }, 'wait'],
    ['during a closing sheet the press waits', { layer: true, moving: true }, 'wait'],
    ['at rest at the root while nothing moves', { moving: false }, 'background'],
  ])('%s', (_name, scene, step) => {
    expect(backStep({ ...nothing, ...scene })).toBe(step);
  });
});
