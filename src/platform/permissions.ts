export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface PermissionsAdapter {
  status(permission: string): Promise<PermissionStatus>;
  /** One request for all of them; the answer is the platform's affair. */
  request(permissions: string[]): Promise<void>;
}

// The web can ask for a few permissions only through the feature that needs them.
const REQUESTERS: Record<string, () => Promise<unknown>> = {
  notifications: () => Notification.requestPermission(),
  microphone: () => navigator.mediaDevices.getUserMedia({ audio: true }).then((s) => s.getTracks().forEach((t) => t.stop())),
  camera: () => navigator.mediaDevices.getUserMedia({ video: true }).then((s) => s.getTracks().forEach((t) => t.stop())),
  geolocation: () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve)),
};

export function createWebPermissions(): PermissionsAdapter {
  return {
    async status(permission) {
      try {
        const result = await navigator.permissions.query({ name: permission as PermissionName });
        return result.state as PermissionStatus;
      } catch {
        return 'unsupported';
      }
    },
    async request(permissions) {
      for (const p of permissions) {
        try {
          await REQUESTERS[p]?.();
        } catch {
          // the answer is not examined
        }
      }
    },
  };
}
