import { create } from 'zustand';

import type { AppearanceChoice } from '@/platform/appearance';
import { getItem, setItem } from '@/platform/secureStorage';

export const SETTINGS_KEY = 'mivo.settings';

/** Minutes before a pick-up that a reminder shows; 0 is off. */
export const REMINDER_CHOICES = [0, 15, 30, 60] as const;
export type ReminderMinutes = (typeof REMINDER_CHOICES)[number];

/** Light or dark surfaces, or whichever the phone shows. */
export const APPEARANCE_CHOICES = ['system', 'light', 'dark'] as const satisfies AppearanceChoice[];

export type Preferences = {
  pushEnabled: boolean;
  alertSound: boolean;
  reminderMinutes: ReminderMinutes;
  /** The passenger's chosen language code; empty follows the phone. */
  language: string;
  /** Light or dark surfaces; 'system' follows the phone. */
  appearance: AppearanceChoice;
};

export const DEFAULT_PREFERENCES: Preferences = Object.freeze({
  pushEnabled: true,
  alertSound: true,
  reminderMinutes: 0,
  language: '',
  appearance: 'system',
});

const isReminderChoice = (value: unknown): value is ReminderMinutes =>
  (REMINDER_CHOICES as readonly unknown[]).includes(value);

const isAppearanceChoice = (value: unknown): value is AppearanceChoice =>
  (APPEARANCE_CHOICES as readonly unknown[]).includes(value);

type SettingsState = Preferences & {
  hydrate: () => Promise<void>;
  setPushEnabled: (value: boolean) => void;
  setAlertSound: (value: boolean) => void;
  setReminderMinutes: (value: ReminderMinutes) => void;
  setLanguage: (code: string) => void;
  setAppearance: (choice: AppearanceChoice) => void;
};

/** Each member is taken only when it is of its kind and offered; anything else leaves its default. */
export function parseStoredPreferences(raw: string | null | undefined): Partial<Preferences> {
  if (!raw) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const record = value as Record<string, unknown>;
  const found: Partial<Preferences> = {};
  if (typeof record.pushEnabled === 'boolean') found.pushEnabled = record.pushEnabled;
  if (typeof record.alertSound === 'boolean') found.alertSound = record.alertSound;
  if (isReminderChoice(record.reminderMinutes)) found.reminderMinutes = record.reminderMinutes;
  if (typeof record.language === 'string') found.language = record.language;
  if (isAppearanceChoice(record.appearance)) found.appearance = record.appearance;
  return found;
}

let restoring: Promise<void> | null = null;
// A change made while the stored record is still being read wins over that record.
let changedSince = 0;

let lastWrite: Promise<void> = Promise.resolve();

/** Settles once the latest change is written (or failed to be): the app restarts only after. */
export function settingsSaved(): Promise<void> {
  return lastWrite;
}

function save(prefs: Preferences) {
  const text = JSON.stringify({
    pushEnabled: prefs.pushEnabled,
    alertSound: prefs.alertSound,
    reminderMinutes: prefs.reminderMinutes,
    language: prefs.language,
    appearance: prefs.appearance,
  });
  try {
    lastWrite = Promise.resolve(setItem(SETTINGS_KEY, text)).catch(() => undefined);
  } catch {
    // The preference stays in memory for this run.
  }
}

export const useSettings = create<SettingsState>()((set, get) => {
  const change = (patch: Partial<Preferences>) => {
    changedSince += 1;
    set(patch);
    const { pushEnabled, alertSound, reminderMinutes, language, appearance } = get();
    save({ pushEnabled, alertSound, reminderMinutes, language, appearance });
  };
  return {
    ...DEFAULT_PREFERENCES,
    hydrate: () => {
      const mark = changedSince;
      const run = (async () => {
        try {
          const stored = parseStoredPreferences(await getItem(SETTINGS_KEY));
          if (mark === changedSince) set(stored);
        } catch {
          // An unreadable record leaves the defaults standing.
        }
      })();
      restoring = run;
      return run;
    },
    setPushEnabled: (value) => change({ pushEnabled: value }),
    setAlertSound: (value) => change({ alertSound: value }),
    setReminderMinutes: (value) => change({ reminderMinutes: value }),
    setLanguage: (code) => change({ language: code }),
    setAppearance: (choice) => change({ appearance: choice }),
  };
});

/**
 * Settles once the stored preferences have been read, starting the read if start-up has not.
 * Push registration waits on it so a passenger who turned push off is not registered again.
 */
export function preferencesRestored(): Promise<void> {
  return restoring ?? useSettings.getState().hydrate();
}
