// The app's answers spoilt on purpose on their way back, for the browser tests of failed loads.
import type { Page, Route } from '@playwright/test';
import type { CommandName } from '@vemo/protocol';
import { expect, type Sandbox } from './fixtures';

/** The command an app request carries ("" when it is not an envelope). */
export function commandOf(route: Route): string {
  try {
    const body = JSON.parse(route.request().postData() ?? '{}') as { data?: { command?: string } };
    return body.data?.command ?? '';
  } catch {
    return '';
  }
}

/**
 * How an answer is spoilt: no connection at all; the service does its work and the body that
 * comes back is not JSON, or is a refusal; or the data of the service's own answer is changed
 * (a value of the wrong kind).
 */
export type Spoil =
  'no connection' | 'not JSON' | 'refused' | ((data: Record<string, unknown>) => unknown);

/** Until the returned function is called, every answer to `command` is spoilt as `spoil` says. */
export async function spoilAnswers(
  page: Page,
  sandbox: Sandbox,
  command: CommandName,
  spoil: Spoil,
): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    if (commandOf(route) !== command) return route.fallback();
    if (spoil === 'no connection') return route.abort('connectionrefused');
    const reached = await route.fetch({ url: `${sandbox.service.origin}/v2/client` });
    expect(reached.status()).toBe(200);
    let body: string;
    if (spoil === 'not JSON') body = '{"code":2';
    else {
      const answer = (await reached.json()) as { code: number; data: Record<string, unknown> };
      if (spoil === 'refused') {
        body = JSON.stringify({ ...answer, code: 50000, message: '服务繁忙', data: null });
      } else {
        expect(answer.code).toBe(20000);
        body = JSON.stringify({ ...answer, data: spoil(answer.data) });
      }
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  };
  await page.route('**/v2/client', handler);
  return () => page.unroute('**/v2/client', handler);
}
