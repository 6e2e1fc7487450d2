import type { Plugin } from 'vite';
import type { AppSettings } from '../settings.config';

type PolicySettings = Pick<
  AppSettings,
  'isDev' | 'service_api' | 'qqOpenApiBase' | 'douyinOpenApiBase' | 'agreementUrl' | 'privacyUrl'
>;

const originOf = (url: string) => new URL(url).origin;
const unique = (items: string[]) => [...new Set(items)];

/**
 * The page's content security policy, from the hosts the build talks to: the service, the QQ and
 * Douyin open APIs (the sandbox's vendor stand-ins live on the service), and the agreement and
 * privacy pages the in-app web view opens. That view follows a page's links to any https page,
 * and asks for the page it opens first (to tell a page from the WebView's error page), so those
 * two hosts are also reachable by fetch. A development build may frame and ask for any web page:
 * its browser tests try the web view on pages of their own.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const service = originOf(settings.service_api);
  const opened = [originOf(settings.agreementUrl), originOf(settings.privacyUrl)];
  const anyPage = settings.isDev ? ['https:', 'http:'] : ['https:'];
  const directives: string[][] = [
    ['default-src', "'self'"],
    // Capacitor's bridge: on a WebView without document-start scripts (Android System WebView
    // before version 90 or so) the native side writes it into the page as an inline script,
    // whose text changes with the plugins and the configuration, so no hash can name it.
    ['script-src', "'self'", "'unsafe-inline'"],
    // Ionic's components add their styles as <style> elements.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Pictures come from wherever the service's answers link them (its own host, a CDN, the
    // vendors' avatar hosts); the share capture draws through data: and blob: images.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', service],
    ['font-src', "'self'", 'data:'],
    [
      'connect-src',
      "'self'",
      service,
      originOf(settings.qqOpenApiBase),
      originOf(settings.douyinOpenApiBase),
      ...opened,
      ...(settings.isDev ? anyPage : []),
    ],
    ['frame-src', "'self'", ...anyPage, ...opened],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => unique(parts).join(' ')).join('; ');
}

/**
 * Writes the policy into the built index.html, just after its charset (which must come first),
 * before anything it governs. Not into the dev server's page, which runs scripts of its own.
 */
export function contentPolicyPlugin(settings: PolicySettings): Plugin {
  const policy = contentSecurityPolicy(settings).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return {
    name: 'content-policy',
    apply: 'build',
    transformIndexHtml: (html) => {
      const charset = /<meta charset="[^"]*" *\/?>/i;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to follow');
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}
