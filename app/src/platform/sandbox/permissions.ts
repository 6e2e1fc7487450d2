import type { PermissionKind, PermissionService, PermissionState } from '../permissions';

const STATES: readonly PermissionState[] = [
  'granted',
  'denied',
  'restricted',
  'permanentlyDenied',
  'limited',
  'provisional',
];

/**
 * Every permission is granted unless the session switch
 * `sandbox.permission.<kind>` names another state (for example "denied"),
 * so that tests can reach the refusal paths.
 */
function switchState(kind: PermissionKind): PermissionState {
  let value: string | null = null;
  try {
    value = sessionStorage.getItem(`sandbox.permission.${kind}`);
  } catch {
    // storage blocked: behave as the default
  }
  return STATES.find((s) => s === value) ?? 'granted';
}

export const sandboxPermissions: PermissionService = {
  async status(kind) {
    return switchState(kind);
  },
  async request(kind) {
    return switchState(kind);
  },
  async openSettings() {
    // Nothing to open in a browser.
  },
};
