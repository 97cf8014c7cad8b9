import * as secureStorage from '@/platform/secureStorage';
import { DEFAULT_PREFERENCES, SETTINGS_KEY, useSettings } from '@/state/settings';

jest.mock('@/platform/secureStorage');

// The module as the stores see it: the in-memory fake from platform/__mocks__.
const { failNext, resetStorage, setItem, storage } =
  secureStorage as unknown as typeof import('@/platform/__mocks__/secureStorage');

beforeEach(() => {
  resetStorage();
  setItem.mockClear();
  // `setState` merges, so the actions stay in place. The change counter inside the settings module
  // is not put back, but `hydrate` compares it only with the value it had when that read began.
  useSettings.setState({ ...DEFAULT_PREFERENCES });
});

/**
 * Promise callbacks already queued run before a `setImmediate` callback, which gives a write
 * started by a setter time to finish.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('hydrate', () => {
  // One wrong member costs only itself: the text "no" leaves the sound at its default while the
  // stored `pushEnabled` is still taken. A JSON list passes a `typeof` check for objects, but it
  // has neither member, so both defaults stay.
  it.each<[string, string | null, { pushEnabled: boolean; alertSound: boolean }]>([
    ['nothing stored', null, { pushEnabled: true, alertSound: true }],
    ['push turned off only', '{"pushEnabled":false}', { pushEnabled: false, alertSound: true }],
    [
      'both stored',
      '{"pushEnabled":false,"alertSound":false}',
      { pushEnabled: false, alertSound: false },
    ],
    [
      'a sound that is a text',
      '{"alertSound":"no","pushEnabled":false}',
      { pushEnabled: false, alertSound: true },
    ],
    ['not JSON', '{oops', { pushEnabled: true, alertSound: true }],
    ['a JSON list', '[false]', { pushEnabled: true, alertSound: true }],
    ['JSON null', 'null', { pushEnabled: true, alertSound: true }],
  ])('%s', async (_name, stored, expected) => {
    // A null row leaves the key out altogether, which differs from the row that stores the text
    // `null`.
    if (stored !== null) storage.set(SETTINGS_KEY, stored);
    await useSettings.getState().hydrate();
    const { pushEnabled, alertSound } = useSettings.getState();
    expect({ pushEnabled, alertSound }).toEqual(expected);
  });

  it.each([
    ['a choice', '{"reminderMinutes":60}', 60],
    ['a minute count not offered', '{"reminderMinutes":45}', 0],
    ['a text', '{"reminderMinutes":"30"}', 0],
  ])('reminder time from %s', async (_name, stored, minutes) => {
    storage.set(SETTINGS_KEY, stored);
    await useSettings.getState().hydrate();
    expect(useSettings.getState().reminderMinutes).toBe(minutes);
  });

  it.each([
    ['a choice', '{"appearance":"dark"}', 'dark'],
    ['light', '{"appearance":"light"}', 'light'],
    ['a scheme not offered', '{"appearance":"sepia"}', 'system'],
    ['a flag', '{"appearance":true}', 'system'],
  ])('appearance from %s', async (_name, stored, appearance) => {
    storage.set(SETTINGS_KEY, stored);
    await useSettings.getState().hydrate();
    expect(useSettings.getState().appearance).toBe(appearance);
  });

  it('ignores a failed read', async () => {
    failNext('get');
    await expect(useSettings.getState().hydrate()).resolves.toBeUndefined();
    expect(useSettings.getState().pushEnabled).toBe(true);
  });

  it('lets a change made while the record is read win over it', async () => {
    storage.set(SETTINGS_KEY, '{"pushEnabled":true,"alertSound":true}');
    const restoring = useSettings.getState().hydrate();
    // By now `hydrate` has noted the change counter and is waiting for the read. The setter raises
    // the counter, so the record is dropped when it arrives; awaiting the read first would not
    // exercise this.
    useSettings.getState().setAlertSound(false);
    await restoring;
    expect(useSettings.getState().alertSound).toBe(false);
  });
});

describe('saving', () => {
  it.each([
    [
      'setPushEnabled',
      () => useSettings.getState().setPushEnabled(false),
      {
        pushEnabled: false,
        alertSound: true,
        reminderMinutes: 0,
        language: '',
        appearance: 'system',
      },
    ],
    [
      'setAlertSound',
      () => useSettings.getState().setAlertSound(false),
      {
        pushEnabled: true,
        alertSound: false,
        reminderMinutes: 0,
        language: '',
        appearance: 'system',
      },
    ],
    [
      'setReminderMinutes',
      () => useSettings.getState().setReminderMinutes(30),
      {
        pushEnabled: true,
        alertSound: true,
        reminderMinutes: 30,
        language: '',
        appearance: 'system',
      },
    ],
    [
      'setAppearance',
      () => useSettings.getState().setAppearance('dark'),
      { pushEnabled: true, alertSound: true, reminderMinutes: 0, language: '', appearance: 'dark' },
    ],
  ])('%s changes at once and writes every member', async (_name, act, expected) => {
    act();
    expect(useSettings.getState()).toMatchObject(expected);
    await flush();
    expect(JSON.parse(storage.get(SETTINGS_KEY) ?? 'null')).toEqual(expected);
  });

  it('keeps the change in memory when the write fails', async () => {
    failNext('set');
    useSettings.getState().setPushEnabled(false);
    await flush();
    expect(useSettings.getState().pushEnabled).toBe(false);
    expect(storage.has(SETTINGS_KEY)).toBe(false);
  });
});
