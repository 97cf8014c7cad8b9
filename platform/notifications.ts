import { isRunningInExpoGo } from 'expo';
import Constants from 'expo-constants';

// Only this file touches expo-notifications. It is loaded lazily: inside the shared preview
// client the module complains on import, and a build without the native part must not crash.

export type NotificationData = Record<string, unknown>;

/** A tapped notification: the platform's identity of it and its data map. */
export type NotificationTap = { id: string; data: NotificationData };

export type NotificationFacility = {
  /** Foreground notifications: banner and list, no sound, no badge change. */
  presentQuietly(): void;
  setChannel(id: string, name: string): Promise<void>;
  getPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  getPushToken(projectId: string): Promise<string>;
  /** The tap that launched the app, if any. */
  lastTap(): Promise<NotificationTap | null>;
  onTap(handler: (tap: NotificationTap) => void): () => void;
};

type Module = typeof import('expo-notifications');
type Response = import('expo-notifications').NotificationResponse;

function tapOf(response: Response): NotificationTap {
  const { identifier, content } = response.notification.request;
  const data = content.data;
  return {
    id: identifier,
    data: typeof data === 'object' && data !== null ? (data as NotificationData) : {},
  };
}

function facilityOf(N: Module): NotificationFacility {
  return {
    presentQuietly() {
      N.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
    },
    async setChannel(id, name) {
      await N.setNotificationChannelAsync(id, {
        name,
        importance: N.AndroidImportance.DEFAULT,
      });
    },
    async getPermission() {
      return (await N.getPermissionsAsync()).status;
    },
    async requestPermission() {
      return (await N.requestPermissionsAsync()).status;
    },
    async getPushToken(projectId) {
      return (await N.getExpoPushTokenAsync({ projectId })).data;
    },
    async lastTap() {
      const response = await N.getLastNotificationResponseAsync();
      return response ? tapOf(response) : null;
    },
    onTap(handler) {
      const subscription = N.addNotificationResponseReceivedListener((r) => handler(tapOf(r)));
      return () => subscription.remove();
    },
  };
}

/** The notification facility, or null inside the shared preview client or when it fails to load. */
export function loadNotificationFacility(): NotificationFacility | null {
  try {
    if (isRunningInExpoGo() || !Constants) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const N = require('expo-notifications') as Module;
    return facilityOf(N);
  } catch {
    return null;
  }
}

/** The build service's own project id, used when the build settings name none. */
export function buildServiceProjectId(): string {
  const fromExtra = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)
    ?.eas?.projectId;
  if (typeof fromExtra === 'string' && fromExtra) return fromExtra;
  const fromEas = Constants.easConfig?.projectId;
  return typeof fromEas === 'string' ? fromEas : '';
}
