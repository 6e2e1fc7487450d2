import type { EmulatedPhone } from '../phone';

// The vendor apps (WeChat, QQ, Douyin) and system sheets (Apple ID, the App Store) that a
// native SDK opens over the app. The person's answer comes from the test: it waits for the
// screen, reads what it shows and approves, cancels or fails it.

export type VendorName = 'WeChat' | 'WeChat Pay' | 'QQ' | 'Douyin' | 'Apple ID' | 'App Store';

export type VendorAnswer =
  /** `lost`: the person paid, then came back to the app some other way than WeChat's button. */
  | { kind: 'approve'; account?: string; lost?: boolean }
  | { kind: 'cancel' }
  | { kind: 'fail' }
  /** Ask to Buy: the purchase waits for a parent. */
  | { kind: 'pending' };

export interface VendorScreen {
  name: VendorName;
  /** What the SDK handed the vendor app (the request, without secrets). */
  request: Record<string, unknown>;
  answer(answer: VendorAnswer): void;
}

class VendorScreens {
  open: VendorScreen[] = [];
}

function screens(phone: EmulatedPhone): VendorScreens {
  return phone.state('vendor-screens', () => new VendorScreens());
}

/**
 * Opens a vendor app's screen and resolves with the person's answer. A vendor app in front
 * of this one pauses it (`outsideApp`); a system sheet leaves it running.
 */
export async function showVendorScreen(
  phone: EmulatedPhone,
  name: VendorName,
  request: Record<string, unknown>,
  outsideApp: boolean,
): Promise<VendorAnswer> {
  if (outsideApp) await phone.pause();
  const answer = await new Promise<VendorAnswer>((resolve) => {
    const screen: VendorScreen = {
      name,
      request,
      answer: (a) => {
        const list = screens(phone).open;
        const at = list.indexOf(screen);
        if (at >= 0) list.splice(at, 1);
        resolve(a);
      },
    };
    screens(phone).open.push(screen);
  });
  if (outsideApp) await phone.resume();
  return answer;
}

/** Waits until `name`'s screen is up and gives it to the test. */
export async function vendorScreen(
  phone: EmulatedPhone,
  name: VendorName,
  timeoutMs = 10_000,
): Promise<VendorScreen> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = screens(phone).open.find((s) => s.name === name);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`the ${name} screen did not open`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The vendor screens still waiting for an answer. */
export function openVendorScreens(phone: EmulatedPhone): VendorName[] {
  return screens(phone).open.map((s) => s.name);
}

/** POST of JSON to the sandbox service's vendor emulation, as the vendor app talks to its server. */
export async function vendorPost<T>(
  phone: EmulatedPhone,
  path: string,
  body: unknown,
): Promise<{ status: number; body: T }> {
  const res = await fetch(`${phone.vendorOrigin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

export async function vendorGet<T>(
  phone: EmulatedPhone,
  path: string,
): Promise<{ status: number; body: T }> {
  const res = await fetch(`${phone.vendorOrigin}${path}`);
  return { status: res.status, body: (await res.json()) as T };
}
