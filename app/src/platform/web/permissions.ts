import type {
  PermissionKind,
  PermissionService,
  PermissionState,
} from '../definitions/permissions';

const STATES: readonly PermissionState[] = [
  'granted',
  'denied',
  'restricted',
  'permanentlyDenied',
  'limited',
  'provisional',
];

// Not yet asked: reads as denied until the first request, which the person grants.
const DENIED_ONCE = 'deniedOnce';

function switchValue(kind: PermissionKind): string | null {
  try {
    return sessionStorage.getItem(`sandbox.permission.${kind}`);
  } catch {
    // storage blocked: behave as the default
    return null;
  }
}

/**
 * Every permission is granted unless the session switch
 * `sandbox.permission.<kind>` names another state (for example "denied", refused for good),
 * so that tests can reach the refusal paths. "deniedOnce" is a permission not asked for yet:
 * denied until requested, granted from then on.
 */
function switchState(kind: PermissionKind): PermissionState {
  const value = switchValue(kind);
  if (value === DENIED_ONCE) return 'denied';
  return STATES.find((s) => s === value) ?? 'granted';
}

export const webPermissions: PermissionService = {
  async status(kind) {
    return switchState(kind);
  },
  async request(kind) {
    if (switchValue(kind) === DENIED_ONCE) {
      try {
        sessionStorage.setItem(`sandbox.permission.${kind}`, 'granted');
      } catch {
        // storage blocked: the grant holds for this answer only
      }
      return 'granted';
    }
    return switchState(kind);
  },
  async openSettings() {
    // Nothing to open in a browser.
  },
};
