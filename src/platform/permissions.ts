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
}

/**
 * A web page needs no permission to hand a picture to the share sheet or the downloads, so both answer
 * granted, and there is no settings page of ours to open.
 */
export const webPermissions: PermissionsAdapter = {
  request: async () => 'granted',
  requestAll: async (permissions) => Object.fromEntries(permissions.map((p) => [p, 'granted' as const])),
  openAppSettings: async () => false,
};

export const { get: permissionsAdapter, set: setPermissionsAdapter } =
  seam<PermissionsAdapter>(webPermissions);
