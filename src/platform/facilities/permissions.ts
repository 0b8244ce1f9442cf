/** Permissions the app asks the system for. */
export type PermissionKind = 'read-phone-state' | 'camera';

/** Statuses as the platform's permission service reports them. */
export type PermissionState = 'GRANTED' | 'NOT_REQUESTED' | 'DENIED' | 'DENIED_ALWAYS' | 'RESTRICTED';

export interface PermissionsFacility {
  status(permission: PermissionKind): Promise<PermissionState>;
  /** Shows the system dialog (when the system still may) and yields the status it leaves. */
  request(permission: PermissionKind): Promise<PermissionState>;
  /** Whether the phone has a camera; a platform without this check is taken to have one. */
  hasCamera?(): Promise<boolean>;
}
