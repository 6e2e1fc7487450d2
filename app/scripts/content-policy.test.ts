// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-policy';

const release = {
  isDev: false,
  service_api: 'https://api.vemo.cn/v2/client',
  qqOpenApiBase: 'https://graph.qq.com',
  douyinOpenApiBase: 'https://open.douyin.com/platform',
  agreementUrl: 'https://www.vemo.cn/agreement.html',
  privacyUrl: 'https://www.vemo.cn/privacy.html',
};

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );

describe('the content security policy', () => {
  it('lets a release build reach its own hosts only, each named once', () => {
    const policy = directives(contentSecurityPolicy(release));
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.vemo.cn',
      'https://graph.qq.com',
      'https://open.douyin.com',
      'https://www.vemo.cn',
    ]);
    expect(policy['frame-src']).toEqual(["'self'", 'https:', 'https://www.vemo.cn']);
    expect(policy['script-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
  });

  it('lets a development build frame and ask for any web page, besides the sandbox', () => {
    const sandbox = 'http://localhost:8198';
    const policy = directives(
      contentSecurityPolicy({
        isDev: true,
        service_api: `${sandbox}/v2/client`,
        qqOpenApiBase: `${sandbox}/vendor/qq`,
        douyinOpenApiBase: `${sandbox}/vendor/douyin`,
        agreementUrl: `${sandbox}/pages/agreement.html`,
        privacyUrl: `${sandbox}/pages/privacy.html`,
      }),
    );
    expect(policy['connect-src']).toEqual(["'self'", sandbox, 'https:', 'http:']);
    expect(policy['img-src']).toContain(sandbox);
  });
});
