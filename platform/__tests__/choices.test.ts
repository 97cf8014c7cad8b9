/*
 * Checks that showChoices either hands the whole list to the system alert and gives true, or gives
 * false and leaves the alert alone. Each row sets the platform and a list of choices. Alert.alert
 * is spied on with an empty body, so nothing is drawn and its arguments can be compared.
 */
import { Alert, Platform } from 'react-native';

import { showChoices, type Choice } from '@/platform/choices';

const PHOTO: Choice[] = [
  { text: 'Take a photo' },
  { text: 'Choose from library' },
  { text: 'Remove photo', style: 'destructive' },
  { text: 'Cancel', style: 'cancel' },
];

describe('showChoices', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    alert.mockRestore();
    // Puts Platform.OS back after a row replaced it; mockRestore above undoes only the alert spy.
    jest.restoreAllMocks();
  });

  it.each<[string, number, Choice[], boolean]>([
    ['ios', 4, PHOTO, true],
    ['android', 3, PHOTO.slice(0, 2).concat(PHOTO[3]), true],
    // The Android alert would drop "Cancel": the caller lists the choices itself.
    ['android', 4, PHOTO, false],
  ])('%s, %i choices: all in the system alert, or none', (os, _count, choices, shown) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(showChoices('Profile photo', choices)).toBe(shown);
    if (shown) {
      expect(alert).toHaveBeenCalledWith(
        'Profile photo',
        undefined,
        choices.map((c) => expect.objectContaining({ text: c.text, style: c.style })),
        { cancelable: true },
      );
    } else {
      expect(alert).not.toHaveBeenCalled();
    }
  });
});
