// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { developmentDefaults, requiredInRelease, resolveSettings } from '../settings.config';

const release = (values: Record<string, string> = {}) => ({
  ...Object.fromEntries(requiredInRelease.map((name) => [name, `set:${name}`])),
  ...values,
});

describe('a release build', () => {
  it.each([
    'APP_QQ_OPEN_API_BASE',
    'APP_DOUYIN_OPEN_API_BASE',
    'APP_CONTACT_WECHAT_ID',
    'APP_CONTACT_QQ',
    'APP_CONTACT_QQ_GROUP',
    'APP_CONTACT_EMAIL',
    'APP_AGREEMENT_URL',
    'APP_PRIVACY_URL',
    'APP_PROD_SERVICE_API',
  ])('stops without %s, naming it', (name) => {
    const env: Record<string, string | undefined> = release();
    delete env[name];
    expect(() => resolveSettings(env, '1.0.0')).toThrow(new RegExp(`missing settings: ${name}\\.`));
  });

  it('takes every address and contact value from its settings, none from the defaults', () => {
    const settings = resolveSettings(release(), '1.0.0');
    const values = Object.values(settings).map(String);
    for (const [, value] of developmentDefaults()) expect(values).not.toContain(value);
    expect(settings).toMatchObject({
      isDev: false,
      service_api: 'set:APP_PROD_SERVICE_API',
      qqOpenApiBase: 'set:APP_QQ_OPEN_API_BASE',
      contactEmail: 'set:APP_CONTACT_EMAIL',
      // Not a development value: the released name unless a build sets another.
      appName: '维墨',
    });
  });

  it('ignores the development variables and PORT', () => {
    const settings = resolveSettings(
      release({ APP_SERVICE_API: 'http://localhost:9/v2/client', PORT: '8198' }),
      '1.0.0',
    );
    expect(settings.service_api).toBe('set:APP_PROD_SERVICE_API');
    expect(JSON.stringify(settings)).not.toContain('localhost');
  });
});

describe('a development build', () => {
  it.each([
    [undefined, 'http://localhost:8080'],
    ['8198', 'http://localhost:8198'],
  ])('points every sandbox address at the port the service runs on (PORT %s)', (port, origin) => {
    const settings = resolveSettings({ APP_IS_DEV: 'true', PORT: port }, '1.0.0');
    expect([
      settings.service_api,
      settings.agreementUrl,
      settings.privacyUrl,
      settings.qqOpenApiBase,
      settings.douyinOpenApiBase,
    ]).toEqual([
      `${origin}/v2/client`,
      `${origin}/pages/agreement.html`,
      `${origin}/pages/privacy.html`,
      `${origin}/vendor/qq`,
      `${origin}/vendor/douyin`,
    ]);
  });
});
