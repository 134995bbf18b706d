import { debugLog } from '../utils/log';
import { seam } from './seam';

/** A permission's answer, as phone systems word it. */
export type PermissionStatus =
  'undetermined' | 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export type AppPermission = 'storage' | 'photos';

export interface PermissionsAdapter {
  /** Asks for one permission (the system prompts only while it is undecided) and answers its status. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for several, in the given order; one status each. */
  requestAll(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
  /** Shows this app's settings page; true when it could. */
  openAppSettings(): Promise<boolean>;
  /**
   * Calls `listener` whenever the user changes whether this app may use the camera (in the browser's or the
   * system's settings); answers a function that stops it. Nothing where the browser does not tell.
   */
  onCameraChange?(listener: () => void): () => void;
}

type BrowserPermission = Awaited<ReturnType<Permissions['query']>>;

/**
 * A web page needs no permission to hand a picture to the share sheet or the downloads, so both answer
 * granted, and there is no settings page of ours to open.
 */
export const webPermissions: PermissionsAdapter = {
  request: async () => 'granted',
  requestAll: async (permissions) => Object.fromEntries(permissions.map((p) => [p, 'granted' as const])),
  openAppSettings: async () => false,
  onCameraChange(listener) {
    let watched: BrowserPermission | undefined;
    let stopped = false;
    const changed = () => listener();
    try {
      // Firefox knows no camera permission to ask about and rejects; Safari answers from version 16.
      navigator.permissions?.query({ name: 'camera' as PermissionName }).then(
        (status) => {
          if (stopped) return;
          watched = status;
          status.addEventListener('change', changed);
        },
        (e) => debugLog('camera permission not watched', e),
      );
    } catch (e) {
      debugLog('camera permission not watched', e);
    }
    return () => {
      stopped = true;
      watched?.removeEventListener('change', changed);
    };
  },
};

export const { get: permissionsAdapter, set: setPermissionsAdapter } =
  seam<PermissionsAdapter>(webPermissions);
