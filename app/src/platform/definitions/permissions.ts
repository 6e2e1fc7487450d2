export type PermissionKind = 'storage' | 'photos';

/** The states a permission service can report. */
export type PermissionState =
  'granted' | 'denied' | 'restricted' | 'permanentlyDenied' | 'limited' | 'provisional';

export interface PermissionService {
  /** The current state without asking the user; undefined when the platform gives no answer. */
  status(kind: PermissionKind): Promise<PermissionState | undefined>;
  /** Asks the user when needed and gives the resulting state. */
  request(kind: PermissionKind): Promise<PermissionState | undefined>;
  /** Opens the app's page in the system settings, where a refused permission can be granted. */
  openSettings(): Promise<void>;
}
