// The per-build values. A leaf: it imports nothing, so every layer (comm, page, platform)
// may read it without closing a cycle.

const built = __APP_SETTINGS__;

// Tests point the client at their own local server; the build never sets this.
let serviceApiOverride: string | undefined;

/** Points `serviceApi()` at another endpoint (tests only); undefined restores the build's. */
export function setServiceApiForTests(url: string | undefined): void {
  serviceApiOverride = url;
}

/** The service endpoint every request is posted to. */
export function serviceApi(): string {
  return serviceApiOverride ?? built.service_api;
}

/** The build's settings, fixed for the run. */
export const settings: Readonly<typeof built> = Object.freeze({ ...built });
