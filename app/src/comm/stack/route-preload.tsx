import { lazy, useState, type ComponentType } from 'react';

/** Route parameters by name, as react-router gives them. */
export type RouteParams = Readonly<Record<string, string | undefined>>;

export interface PageModule {
  default: ComponentType;
  /**
   * Sends ahead (`Api.warm`) the first requests the page makes for these parameters, for a
   * visit that begins on the page; the page's own requests then take those answers.
   */
  warm?: (params: RouteParams) => void;
}

/** A page chunk loaded on its first render, whose download can also be started before that. */
export type PreloadablePage = ComponentType & {
  /**
   * Starts the chunk's download (once) and gives the module; never rejects (null on a failure,
   * which the render tries again).
   */
  preload: () => Promise<PageModule | null>;
  /** Whether the chunk has arrived (a render then does not suspend). */
  loaded: () => boolean;
};

/**
 * Like React's `lazy`, with one shared download: a visit that begins on this page starts its
 * chunk while the start sequence runs, and the render then takes that same download.
 *
 * A page whose chunk has already arrived renders in the same commit, without suspending: a
 * suspended route shows its fallback first, React then holds the revealed page back for its
 * fallback throttle (300 ms) and the router outlet waits as long for the page element before
 * it starts the push.
 */
export function lazyPage(load: () => Promise<PageModule>): PreloadablePage {
  let started: Promise<PageModule> | null = null;
  let loaded: PageModule | null = null;
  const once = (): Promise<PageModule> =>
    (started ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (err: unknown) => {
        // A failed download is not kept: the next try asks again.
        started = null;
        throw err;
      },
    ));
  const Lazy = lazy(once);
  function Page() {
    // Chosen once per mount, so a mounted page never changes component (and state) later.
    const [Shown] = useState<ComponentType>(() => loaded?.default ?? Lazy);
    return <Shown />;
  }
  return Object.assign(Page, {
    loaded: () => loaded !== null,
    preload: () =>
      once().then(
        (page) => page,
        () => null,
      ),
  });
}
