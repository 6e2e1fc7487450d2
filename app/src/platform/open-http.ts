import { CapacitorHttp } from '@capacitor/core';
import { byPlatform } from './platform';
import type { OpenApiRequest, OpenApiResponse } from './definitions/open-http';
export type { OpenApiResponse } from './definitions/open-http';

/**
 * Sends a request to a vendor's open API; rejects when no answer came (no connection).
 *
 * Inside the phone's web view the app's origin is https://localhost or capacitor://localhost,
 * and servers meant for apps rarely send CORS headers: there the request goes through
 * Capacitor's native HTTP client, which no CORS rule applies to. In a browser it is a fetch.
 */
export function openApiRequest(req: OpenApiRequest): Promise<OpenApiResponse> {
  return byPlatform(nativeRequest, webRequest)(req);
}

async function webRequest(req: OpenApiRequest): Promise<OpenApiResponse> {
  const response = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.form ? new URLSearchParams(req.form).toString() : undefined,
  });
  return { status: response.status, text: await response.text() };
}

async function nativeRequest(req: OpenApiRequest): Promise<OpenApiResponse> {
  // iOS encodes form fields only from an object (a text body is refused), Android from either.
  const response = await CapacitorHttp.request({
    url: req.url,
    method: req.method,
    headers: req.headers,
    ...(req.form ? { data: req.form } : {}),
    responseType: 'text',
  });
  // A JSON answer comes back parsed, whatever was asked for: one text for every caller.
  const text =
    typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? null);
  return { status: response.status, text };
}
