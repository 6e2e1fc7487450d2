/** The `method` of every envelope. */
export const ENVELOPE_METHOD = 'app.testing';

/** The app key of the development build; the sandbox service expects it unless told otherwise. */
export const DEV_APP_KEY = '3f6c2a1e-7b4d-4c8e-9a2f-1d5e6b7c8a90';

/** The endpoint's path on the service. */
export const ENDPOINT_PATH = '/v2/client';

/** Request headers the app adds to every envelope. */
export const Header = {
  System: 'x-system',
  SystemVersion: 'x-system-ver',
  Token: 'x-token',
} as const;

/**
 * Result codes. The app acts on Success and the two login codes only; every other code is a
 * failure whose message it shows. The service answers the finer 4xxxx codes below.
 */
export const ResultCode = {
  Success: 20000,
  /** The token is no longer valid: the app signs the member out. */
  LoginExpired: 40001,
  /** A second login code, handled like LoginExpired but without clearing the stored member. */
  LoginOther: 40000,
  BadEnvelope: 40010,
  UnknownCommand: 40020,
  BadData: 40030,
  NotFound: 40040,
  Refused: 40050,
  Failed: 50000,
} as const;

export interface RequestEnvelope<D = Record<string, unknown>> {
  app_key: string;
  method: typeof ENVELOPE_METHOD;
  data: { command: string; data: D };
}

/** The body of every answer of the endpoint (always with HTTP 200). */
export interface AnswerEnvelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** The envelope that carries one command. */
export function requestEnvelope<D = Record<string, unknown>>(
  appKey: string,
  command: string,
  data: D,
): RequestEnvelope<D> {
  return { app_key: appKey, method: ENVELOPE_METHOD, data: { command, data } };
}

/** The reachability probe's bare body: no envelope, no key. */
export const NETWORK_STATUS_BODY = { command: 'network.status' } as const;
