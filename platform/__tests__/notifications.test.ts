// The adapter over expo-notifications, against a stand-in of the library.
import { isRunningInExpoGo } from 'expo';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { buildServiceProjectId, loadNotificationFacility } from '@/platform/notifications';

type Listener = (response: unknown) => void;

// jest.mock runs before the imports and before this file's constants: the stand-ins live in it.
jest.mock('expo', () => ({ isRunningInExpoGo: jest.fn(() => false) }));
// Empty, so each test adds only the id source it needs. The __esModule mark makes the default
// import give this inner object rather than the whole module.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));
jest.mock('expo-notifications', () => {
  // One function shared by all subscriptions and exported too, so a test can count the stops.
  const remove = jest.fn();
  return {
    remove,
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[abc]', type: 'expo' })),
    getLastNotificationResponseAsync: jest.fn(async (): Promise<unknown> => null),
    addNotificationResponseReceivedListener: jest.fn((_listener: Listener) => ({ remove })),
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  };
});

const mockN = Notifications as unknown as {
  remove: jest.Mock;
  setNotificationHandler: jest.Mock;
  setNotificationChannelAsync: jest.Mock;
  getExpoPushTokenAsync: jest.Mock;
  getLastNotificationResponseAsync: jest.Mock;
  addNotificationResponseReceivedListener: jest.Mock;
};
const mockConstants = Constants as unknown as { expoConfig?: unknown; easConfig?: unknown };

/**
 * Holds just the fields the adapter reads from a tapped notification.
 */
const response = (identifier: string, data: unknown) => ({
  notification: { request: { identifier, content: { data } } },
});

// mockReturnValue lasts beyond its test, and the id rows write onto the shared constants object,
// so both are put back before each test.
beforeEach(() => {
  jest.mocked(isRunningInExpoGo).mockReturnValue(false);
  delete mockConstants.expoConfig;
  delete mockConstants.easConfig;
});

describe('loadNotificationFacility', () => {
  it('is absent inside the shared preview client', () => {
    jest.mocked(isRunningInExpoGo).mockReturnValue(true);
    expect(loadNotificationFacility()).toBeNull();
  });

  it('shows foreground notifications as a banner in the list, without sound or badge', async () => {
    loadNotificationFacility()!.presentQuietly();
    // Takes the handler the adapter registered and calls it as the library would; it needs no
    // argument, since its answer is the same for every notification.
    const { handleNotification } = mockN.setNotificationHandler.mock.calls[0][0];
    await expect(handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('makes the channel at default importance and asks the token for the project', async () => {
    const n = loadNotificationFacility()!;
    await n.setChannel('default', 'Bookings');
    expect(mockN.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Bookings',
      importance: 3,
    });
    await expect(n.getPermission()).resolves.toBe('undetermined');
    await expect(n.requestPermission()).resolves.toBe('granted');
    await expect(n.getPushToken('proj-9')).resolves.toBe('ExponentPushToken[abc]');
    expect(mockN.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-9' });
  });

  it('hands over the launching tap and later taps with their data, and stops', async () => {
    const n = loadNotificationFacility()!;
    await expect(n.lastTap()).resolves.toBeNull();
    mockN.getLastNotificationResponseAsync.mockResolvedValueOnce(
      response('n-1', { booking_id: 42 }),
    );
    await expect(n.lastTap()).resolves.toEqual({ id: 'n-1', data: { booking_id: 42 } });

    const taps: unknown[] = [];
    const stop = n.onTap((tap) => taps.push(tap));
    // Calling the registered listener directly plays the part of a tap arriving while the app
    // runs.
    const listener = mockN.addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(response('n-2', { booking_id: '7' }));
    listener(response('n-3', null));
    // Data passes through unconverted, so '7' stays a text, while null becomes an empty map and
    // handlers can read keys without a check.
    expect(taps).toEqual([
      { id: 'n-2', data: { booking_id: '7' } },
      { id: 'n-3', data: {} },
    ]);
    stop();
    expect(mockN.remove).toHaveBeenCalledTimes(1);
  });
});

describe('buildServiceProjectId', () => {
  // The extra settings are looked at first, and the build service's id is used only when they hold
  // no non-empty text. With neither, the result is an empty text, not null.
  it.each<[string, { expoConfig?: unknown; easConfig?: unknown }, string]>([
    ['the extra settings', { expoConfig: { extra: { eas: { projectId: 'p-extra' } } } }, 'p-extra'],
    ['the build service', { easConfig: { projectId: 'p-eas' } }, 'p-eas'],
    ['nowhere', {}, ''],
  ])('takes the id from %s', (_where, constants, id) => {
    // Works on the shared object because the adapter reads the constants at each call, not at
    // import.
    Object.assign(mockConstants, constants);
    expect(buildServiceProjectId()).toBe(id);
  });
});
