import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  DEV_APP_KEY,
  ENDPOINT_PATH,
  Header,
  requestEnvelope,
  type AnswerEnvelope,
  type CommandName,
} from '@vemo/protocol';
import { join } from 'node:path';
import { artifacts } from './paths';
import { trackRequests } from './settle';
import { startService, type RunningService } from './service';

/** The address the development build talks to; requests to it are forwarded to this worker's service. */
const SANDBOX_ORIGIN = 'http://localhost:8080';
export const APP_KEY = DEV_APP_KEY;

export interface SandboxMember {
  id: number;
  token: string;
  nick_name: string;
}

export interface Sandbox {
  service: RunningService;
  /** Sends one command to the service as the app would. */
  command<T = unknown>(
    command: CommandName,
    data?: Record<string, unknown>,
    token?: string,
  ): Promise<AnswerEnvelope<T>>;
  /** Creates a member directly in the service (test hook) and returns its id and token. */
  createMember(nickName?: string): Promise<SandboxMember>;
}

async function forwardSandbox(context: BrowserContext, service: RunningService): Promise<void> {
  await context.route(
    (url) => url.origin === SANDBOX_ORIGIN,
    async (route) => {
      const url = new URL(route.request().url());
      const target = service.origin + url.pathname + url.search;
      let response;
      try {
        response = await route.fetch({ url: target });
      } catch {
        // The worker's service did not answer: the app sees a refused connection.
        await route.abort('connectionrefused').catch(() => undefined);
        return;
      }
      // A navigation may have cancelled the request meanwhile; it is then no longer ours to answer.
      await route.fulfill({ response }).catch(() => undefined);
    },
  );
}

export const test = base.extend<
  { sandbox: Sandbox; consoleErrors: string[] },
  { workerService: RunningService }
>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  // The page runs at the address the development build expects, so every request is
  // same-origin, exactly as with `npm start`; the fixture forwards it to this worker's service.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(SANDBOX_ORIGIN);
  },
  context: async ({ context, workerService }, use) => {
    trackRequests(context);
    await forwardSandbox(context, workerService);
    await use(context);
  },
  sandbox: async ({ workerService }, use) => {
    const command: Sandbox['command'] = async (name, data = {}, token = '') => {
      const res = await fetch(`${workerService.origin}${ENDPOINT_PATH}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [Header.System]: 'android',
          [Header.SystemVersion]: '14',
          [Header.Token]: token,
        },
        body: JSON.stringify(requestEnvelope(APP_KEY, name, data)),
      });
      return res.json();
    };
    const createMember = async (nickName = '测试用户'): Promise<SandboxMember> => {
      const res = await fetch(`${workerService.origin}/sandbox/members`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nick_name: nickName }),
      });
      if (!res.ok) throw new Error(`creating a member failed: ${res.status}`);
      return res.json() as Promise<SandboxMember>;
    };
    await use({ service: workerService, command, createMember });
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await use(errors);
  },
});

export { expect };

/**
 * Values the app keeps in its preferences store, set before the app starts
 * (each stored as JSON text under Capacitor's web prefix).
 */
async function presetPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__preset_done')) return;
    sessionStorage.setItem('__preset_done', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** Consent already given, as on a second start. */
export async function skipConsent(page: Page): Promise<void> {
  await presetPreferences(page, { agree_permission: true, agree_the_protocol: true });
}

/** Consent given and a member signed in, as the app stores it. */
export async function signedIn(page: Page, member: SandboxMember): Promise<void> {
  await presetPreferences(page, {
    agree_permission: true,
    agree_the_protocol: true,
    member_id: member.id,
    member_token: member.token,
  });
}

/** Keeps a screenshot as a test artifact (e2e/.artifacts/screenshots). */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  const dir = join(artifacts, 'screenshots');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Waits until no page transition (or other animation) is running, so taps land where aimed. */
export async function transitionsDone(page: Page): Promise<void> {
  // A sheet or dialog just put there starts its slide-in two frames later: it counts as moving.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('.su-layer')).every(
        (layer) => layer.classList.contains('su-open') || layer.classList.contains('su-closing'),
      ) && document.getAnimations().every((a) => a.playState !== 'running'),
  );
}
