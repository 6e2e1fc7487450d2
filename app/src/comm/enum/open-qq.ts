import { openApiRequest } from '../../platform/open-http';
import { showLoading } from '../../platform/overlay';
import { Base } from '../base';
import { isJsonMap } from '../covert';
import { LogUtils } from '../log';

/** The `member.login.qq` payload, keys in the order they are sent. */
export interface QQLoginPayload {
  union_id: unknown;
  open_id: unknown;
  nick_name: unknown;
  avatar: unknown;
  gender: unknown;
  gender_type: unknown;
  province: unknown;
  city: unknown;
  year: unknown;
}

const UNION_ID_WRAPPER = /callback\( (.*) \);/;

function asMap(value: unknown): Record<string, unknown> | null {
  return isJsonMap(value) ? value : null;
}

function decodeMap(text: string): Record<string, unknown> | null {
  try {
    return asMap(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Lookups at the public QQ open API during sign-in. */
export class ModelQQOpen {
  /** Both lookups under one loading overlay; null when either yields nothing. */
  static async userinfo(accessToken: string, openId: string): Promise<QQLoginPayload | null> {
    const close = await showLoading().catch(() => null);
    try {
      const union = await ModelQQOpen.getUnionId(accessToken);
      const info = await ModelQQOpen.getUserInfo(accessToken, openId);
      if (!union || !info) return null;
      // A key missing from an answer is sent as null.
      return {
        union_id: union.unionid ?? null,
        open_id: openId,
        nick_name: info.nickname ?? null,
        avatar: info.figureurl_2 ?? null,
        gender: info.gender ?? null,
        gender_type: info.gender_type ?? null,
        province: info.province ?? null,
        city: info.city ?? null,
        year: info.year ?? null,
      };
    } finally {
      await close?.().catch(() => undefined);
    }
  }

  // Values are URL-encoded: a token or id holding & or # must not add or cut query fields.
  // The ids and tokens QQ issues are plain letters and digits, which encoding leaves as they are.

  /** The object inside the `callback( … );` answer, or null. */
  static async getUnionId(accessToken: string): Promise<Record<string, unknown> | null> {
    const text = await ModelQQOpen.get(
      `/oauth2.0/me?access_token=${encodeURIComponent(accessToken)}&unionid=1`,
    );
    if (text === null) return null;
    const match = UNION_ID_WRAPPER.exec(text);
    return match ? decodeMap(match[1]) : null;
  }

  static async getUserInfo(
    accessToken: string,
    openId: string,
  ): Promise<Record<string, unknown> | null> {
    const text = await ModelQQOpen.get(
      `/user/get_user_info?access_token=${encodeURIComponent(accessToken)}` +
        `&oauth_consumer_key=${encodeURIComponent(Base.qqAppId)}` +
        `&openid=${encodeURIComponent(openId)}`,
    );
    return text === null ? null : decodeMap(text);
  }

  /** GET of `qqOpenApiBase` + path; the body on status 200, otherwise null. */
  static async get(path: string): Promise<string | null> {
    try {
      const response = await openApiRequest({
        url: Base.qqOpenApiBase + path,
        method: 'GET',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      return response.status === 200 ? response.text : null;
    } catch (err) {
      // The path carries the access token: name only the endpoint.
      LogUtils.e(`QQ 开放接口请求失败 ${path.split('?')[0]}: ${String(err)}`);
      return null;
    }
  }
}
