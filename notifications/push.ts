import { t } from '@lingui/core/macro';
import { getBuildSettings } from '@/platform/buildSettings';
import { isPhysicalDevice } from '@/platform/device';
import {
  buildServiceProjectId,
  loadNotificationFacility,
  type NotificationData,
  type NotificationFacility,
  type NotificationTap,
} from '@/platform/notifications';
import { registerPushToken, removePushToken } from '@/service/operations';
import { preferencesRestored, useSettings } from '@/state/settings';

export const CHANNEL_ID = 'default';
export const channelName = () => t`Bookings`;

let looked = false;
let facility: NotificationFacility | null = null;

/** The notification facility, looked up once per process; null where there is none. */
export function getNotifications(): NotificationFacility | null {
  if (!looked) {
    looked = true;
    try {
      facility = loadNotificationFacility();
    } catch {
      facility = null;
    }
  }
  return facility;
}

export function configureNotifications(): void {
  const n = getNotifications();
  if (!n) return;
  try {
    n.presentQuietly();
  } catch {
    // Foreground notifications then show the platform's way.
  }
}

/** Calls the handler with the data of every tapped notification, the launching one first. */
export function listenForNotificationTaps(handler: (data: NotificationData) => void): () => void {
  const n = getNotifications();
  if (!n) return () => undefined;
  let live = true;
  // Some platforms also hand the launching tap to the listener; each notification opens once.
  const seen = new Set<string>();
  const deliver = (tap: NotificationTap) => {
    if (!live || seen.has(tap.id)) return;
    seen.add(tap.id);
    handler(tap.data);
  };
  let stop: () => void = () => undefined;
  try {
    stop = n.onTap(deliver);
  } catch {
    // No taps from now on; the launching tap may still arrive below.
  }
  Promise.resolve()
    .then(() => n.lastTap())
    .then(
      (tap) => {
        if (tap) deliver(tap);
      },
      () => undefined,
    );
  return () => {
    live = false;
    stop();
  };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The booking named by a notification's data: a whole number above 0, or none. */
export function bookingIdFrom(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const raw = (data as Record<string, unknown>).booking_id;
  let id: number;
  if (typeof raw === 'number') id = raw;
  // Decimal only: Number() alone would also read "0x2A", "0b11" or "1e3".
  else if (typeof raw === 'string' && DECIMAL.test(raw.trim())) id = Number(raw.trim());
  else return null;
  return Number.isInteger(id) && id > 0 ? id : null;
}

// The token that this run registered with the service; push state is never stored.
let remembered: string | null = null;
// Counts removals, so a registration that a removal overtook neither sends nor remembers.
let removals = 0;
// Registrations whose request to the service is in flight, with their tokens.
const sending = new Map<Promise<unknown>, string>();

function projectId(): string {
  return getBuildSettings().pushProjectId || buildServiceProjectId();
}

async function register(): Promise<string | null> {
  const epoch = removals;
  const n = getNotifications();
  if (!n || getBuildSettings().pushEnabled !== true) return null;
  await preferencesRestored();
  if (!useSettings.getState().pushEnabled || !(await isPhysicalDevice())) return null;
  const project = projectId();
  if (!project) return null;
  await n.setChannel(CHANNEL_ID, channelName());
  let permission = await n.getPermission();
  if (permission !== 'granted') permission = await n.requestPermission();
  if (permission !== 'granted') return null;
  const token = await n.getPushToken(project);
  if (epoch !== removals || !useSettings.getState().pushEnabled) return null;
  const request = registerPushToken(token);
  sending.set(request, token);
  try {
    await request;
  } finally {
    sending.delete(request);
  }
  // A removal asked for while the request ran has taken this token back off the service.
  if (epoch !== removals) return null;
  remembered = token;
  return token;
}

/** Registers this phone's push token for the signed-in passenger; gives the token or none. */
export async function registerForPush(): Promise<string | null> {
  try {
    return await register();
  } catch {
    return null;
  }
}

/**
 * Removes this run's registration at the service, also one that is still being sent; with the
 * access token of a sign-in that has already ended here when one is given.
 */
export async function unregisterPush(accessToken?: string): Promise<void> {
  removals += 1;
  const tokens = new Set<string>();
  if (remembered) tokens.add(remembered);
  remembered = null;
  const inFlight = [...sending];
  await Promise.all(
    inFlight.map(([request, token]) =>
      request.then(
        () => tokens.add(token),
        () => undefined,
      ),
    ),
  );
  for (const token of tokens) {
    try {
      await removePushToken(token, accessToken);
    } catch {
      // Not repeated; the token is forgotten all the same.
    }
  }
}
