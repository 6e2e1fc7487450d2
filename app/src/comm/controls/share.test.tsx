import { describe, expect, it, vi } from 'vitest';
import type { PermissionKind, PermissionState } from '../../platform/permissions';
import type { AppPlatform } from '../../platform/platform';
import { saveShareImage } from './share-save';

type Answers = Partial<Record<PermissionKind, PermissionState[]>>;

/**
 * A run of the save steps with permissions that answer `status` from `statuses` in turn (the
 * last answer repeats) and a saver that returns `saved` (null: no result).
 */
function run(platform: AppPlatform, statuses: Answers, saved: string | null | Error = 'p1') {
  const calls: string[] = [];
  const next = (kind: PermissionKind): PermissionState => {
    const list = statuses[kind] ?? ['granted'];
    return list.length > 1 ? (list.shift() as PermissionState) : list[0];
  };
  const toasts: string[] = [];
  const logs: string[] = [];
  const png = new Blob(['x'], { type: 'image/png' });
  const deps = {
    capture: vi.fn(async () => {
      calls.push('capture');
      return png;
    }),
    permissions: {
      status: vi.fn(async (kind: PermissionKind) => {
        calls.push(`status:${kind}`);
        return next(kind);
      }),
      request: vi.fn(async (kind: PermissionKind) => {
        calls.push(`request:${kind}`);
        return 'granted' as const;
      }),
      openSettings: vi.fn(async () => undefined),
    },
    album: {
      savePng: vi.fn(async (_png: Blob, album: string) => {
        calls.push(`save:${album}`);
        if (saved instanceof Error) throw saved;
        return saved ?? undefined;
      }),
    },
    platform,
    toast: (t: string) => toasts.push(t),
    log: (t: string) => logs.push(t),
  };
  return { deps, calls, toasts, logs, result: saveShareImage(deps) };
}

describe('saveShareImage', () => {
  it.each(['ios', 'android'] as const)('%s, granted: one capture, saved to "vemo"', async (p) => {
    const kind = p === 'ios' ? 'photos' : 'storage';
    const { calls, toasts, logs, result } = run(p, {});
    expect(await result).toBe(true);
    expect(calls).toEqual(
      p === 'ios'
        ? ['capture', 'status:photos', 'status:photos', 'save:vemo']
        : ['capture', `status:${kind}`, 'status:photos', 'save:vemo'],
    );
    expect(toasts).toEqual(['已经保存到相册']);
    expect(logs.includes('Android已授权')).toBe(p === 'android');
  });

  it('asked once and granted: captured again and saved without a second tap', async () => {
    const { calls, toasts, result } = run('android', { storage: ['denied', 'granted'] });
    expect(await result).toBe(true);
    expect(calls).toEqual([
      'capture',
      'status:storage',
      'request:storage',
      'capture',
      'status:storage',
      'status:photos',
      'save:vemo',
    ]);
    expect(toasts).toEqual(['已经保存到相册']);
  });

  it.each([
    ['refused twice', 'ios', { photos: ['denied' as const] }, 'p1', 2],
    [
      'refused for good (never asked again)',
      'android',
      { storage: ['permanentlyDenied' as const] },
      'p1',
      0,
    ],
    ['photos refused after the check', 'android', { photos: ['denied' as const] }, 'p1', 0],
    ['the saver gives nothing', 'android', {}, null, 0],
    ['the saver fails', 'ios', {}, new Error('access'), 0],
  ] as const)('%s: "保存失败" and the preview stays', async (_n, p, statuses, saved, asks) => {
    const { deps, toasts, result } = run(p, statuses as Answers, saved);
    expect(await result).toBe(false);
    expect(toasts).toEqual(['保存失败']);
    expect(deps.permissions.request).toHaveBeenCalledTimes(asks);
  });

  it('a refusal saves nothing', async () => {
    const { deps, result } = run('ios', { photos: ['denied'] });
    await result;
    expect(deps.album.savePng).not.toHaveBeenCalled();
    expect(deps.capture).toHaveBeenCalledTimes(2);
  });
});
