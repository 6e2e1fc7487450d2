import { NavigatorUtils } from '../stack/navigator';

/** Route of the in-app web view for `url`, titled `title`. */
export function webViewPath(title: string, url: string): string {
  return `/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;
}

/** Pushes the in-app web view showing `url` under the title bar `title`. */
export function openWebView(title: string, url: string): void {
  NavigatorUtils.pushPage(null, webViewPath(title, url));
}
