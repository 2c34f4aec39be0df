export type PermissionStatus = 'granted' | 'denied';

/**
 * The storage permission. The device host keeps the database in its own data folder,
 * so on this platform the answer is always granted; the layer stays so start-up asks
 * as it would elsewhere.
 */
export const StoragePermission = {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  },
  async request(): Promise<PermissionStatus> {
    return 'granted';
  },
};
