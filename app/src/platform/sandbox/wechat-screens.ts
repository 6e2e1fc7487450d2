// Sandbox screens of the WeChat app (authorisation, payment). Replaced by the sign-in work.
export interface WechatAuthScreenRequest {
  scope: string;
  state: string;
}

/** Resolves with the authorisation code the person approved, or null when they cancelled. */
export async function openWechatAuthScreen(_request: WechatAuthScreenRequest): Promise<{
  errCode: number;
  code: string | null;
  state: string;
  lang: string;
  country: string;
}> {
  return { errCode: -2, code: null, state: _request.state, lang: 'zh_CN', country: 'CN' };
}
