import { openApiRequest, type OpenApiResponse } from '../../platform/open-http';
import { showLoading, showToast } from '../../platform/overlay';
import { Base } from '../base';
import { isJsonMap, toint, tostring } from '../covert';
import { LogUtils } from '../log';

export type DouyinData = Record<string, unknown>;

/**
 * Delivers the `data` object of an open API answer, or null. `accessToken` is the token the
 * user-info step used (only from `user_info_by_code`), for the service to verify the person.
 */
export type DouyinCallback = (data: DouyinData | null, accessToken?: string) => void;

function asMap(value: unknown): DouyinData | null {
  return isJsonMap(value) ? (value as DouyinData) : null;
}

/** Calls of the public Douyin open API during sign-in and account binding. */
export class ModelDouyinOpen {
  /** Exchanges an authorisation code for an access token and open id. */
  static access_token(callback: DouyinCallback, code: string): Promise<void> {
    return ModelDouyinOpen.post('/oauth/access_token/', callback, {
      client_key: Base.douyinClientKey,
      client_secret: Base.douyinClientSecret,
      grant_type: 'authorization_code',
      code,
    });
  }

  static user_info(accessToken: string, callback: DouyinCallback, openId: string): Promise<void> {
    return ModelDouyinOpen.post('/oauth/userinfo/', callback, {
      access_token: accessToken,
      open_id: openId,
    });
  }

  /** Token, then profile; nothing is delivered when the token step fails. */
  static user_info_by_code(callback: DouyinCallback, code: string): Promise<void> {
    return ModelDouyinOpen.access_token((token) => {
      if (token === null) return;
      const accessToken = tostring(token.access_token);
      return ModelDouyinOpen.user_info(
        accessToken,
        (info) => callback(info, accessToken),
        tostring(token.open_id),
      );
    }, code);
  }

  /** Form-encoded POST under the loading overlay; the overlay is closed before `callback` runs. */
  static async post(
    path: string,
    callback: (data: DouyinData | null) => void | Promise<void>,
    fields: Record<string, string>,
  ): Promise<void> {
    const close = await showLoading().catch(() => null);
    const done = async (data: DouyinData | null, toast?: string) => {
      await close?.().catch(() => undefined);
      if (toast !== undefined) void showToast(toast);
      await callback(data);
    };
    let response: OpenApiResponse;
    let body: unknown;
    try {
      response = await openApiRequest({
        url: Base.douyinOpenApiBase + path,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        form: fields,
      });
      body = response.status === 200 ? JSON.parse(response.text) : null;
    } catch (err) {
      // Only the path: the form fields carry the secret, codes and tokens.
      LogUtils.e(`抖音开放接口请求失败 ${path}: ${String(err)}`);
      return done(null);
    }
    if (response.status !== 200) return done(null);
    const data = asMap(asMap(body)?.data);
    if (!data) return done(null);
    let errorCode: number;
    try {
      errorCode = toint(data.error_code);
    } catch {
      return done(null);
    }
    if (errorCode < 1) return done(data);
    return done(null, `${tostring(data.description)}${errorCode}`);
  }
}
