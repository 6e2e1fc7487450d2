import { launchUrl, onAppUrlOpen } from '../platform/lifecycle';
import { appRoutes } from '../routes';
import { settings } from '../build-settings';
import { NavigatorUtils } from './stack/navigator';
import { matchRoute } from './stack/route-match';

// Links that open the app (the universal link on iOS, the app link on Android, both under the
// build's `universalLink`): one names a page of the app, which is opened over what is shown.
// The in-app web view is not reachable this way: a link from outside must not load any site
// inside the app.
const NOT_LINKABLE = new Set(['/web']);

/** The page address a link names, or null when it names none of the app's pages. */
export function linkedPage(url: string, base: string = settings.universalLink): string | null {
  let link: URL;
  let root: URL;
  try {
    link = new URL(url);
    root = new URL(base);
  } catch {
    return null;
  }
  const prefix = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  if (link.origin !== root.origin || !link.pathname.startsWith(prefix)) return null;
  const pathname = `/${link.pathname.slice(prefix.length)}`;
  const route = appRoutes.find((r) => !NOT_LINKABLE.has(r.path) && matchRoute(r.path, pathname));
  return route ? pathname + link.search : null;
}

/** Opens the page of every link the app is opened with; returns the stop. */
export function startAppLinks(): () => void {
  const open = (url: string | null) => {
    const page = url === null ? null : linkedPage(url);
    // Other links under the same host (WeChat's answers) belong to the SDKs' own handlers.
    if (page) NavigatorUtils.pushPage(null, page);
  };
  // A cold start by a link: Android hands it over only as the launch intent. (A second push of
  // the page shown, from iOS's kept event, is ignored by the navigator.)
  void launchUrl().then(open, () => undefined);
  return onAppUrlOpen(open);
}
