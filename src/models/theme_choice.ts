/** How the member wants the app drawn: always light, always dark, or as the device is set. */
export type ThemeChoice = 'light' | 'dark' | 'device';

export type ThemeMode = 'light' | 'dark';

export const kThemeChoices: readonly ThemeChoice[] = ['light', 'dark', 'device'];

/** The stored choice; anything else (never set, or written by another version) follows the device. */
export function readThemeChoice(stored: string | null): ThemeChoice {
  return stored === 'light' || stored === 'dark' ? stored : 'device';
}

export function themeModeFor(choice: ThemeChoice, deviceIsDark: boolean): ThemeMode {
  if (choice !== 'device') return choice;
  return deviceIsDark ? 'dark' : 'light';
}
