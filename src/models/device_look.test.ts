/*
 * Checks how a stored setting becomes what the member sees. In both groups a reader first maps the
 * raw stored text to a known choice, then a second function weighs that choice against what the
 * device reports: its dark setting or its connection. The tests pass every value in directly, so
 * no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { mayAutoplay, readAutoplayChoice } from './autoplay_choice';
import { readThemeChoice, themeModeFor } from './theme_choice';

describe('theme choice', () => {
  // Matching is exact: "Dark" with a capital is no known choice and falls back to "device", as
  // null does.
  it.each([
    { stored: 'light', choice: 'light' },
    { stored: 'dark', choice: 'dark' },
    { stored: 'device', choice: 'device' },
    { stored: null, choice: 'device' },
    { stored: 'Dark', choice: 'device' },
    { stored: '', choice: 'device' },
  ])('reads $stored as $choice', ({ stored, choice }) => {
    expect(readThemeChoice(stored)).toBe(choice);
  });

  // The first two rows set the device against the choice, so following the device alone would fail
  // them.
  it.each([
    { choice: 'light', deviceIsDark: true, mode: 'light' },
    { choice: 'dark', deviceIsDark: false, mode: 'dark' },
    { choice: 'device', deviceIsDark: true, mode: 'dark' },
    { choice: 'device', deviceIsDark: false, mode: 'light' },
  ] as const)('$choice on a device set to dark: $deviceIsDark draws $mode', ({ choice, deviceIsDark, mode }) => {
    expect(themeModeFor(choice, deviceIsDark)).toBe(mode);
  });
});

describe('autoplay rule', () => {
  // The fallback here is "always", so an unknown text such as "sometimes" leaves autoplay on.
  it.each([
    { stored: null, choice: 'always' },
    { stored: 'wifi', choice: 'wifi' },
    { stored: 'never', choice: 'never' },
    { stored: 'sometimes', choice: 'always' },
  ])('reads $stored as $choice', ({ stored, choice }) => {
    expect(readAutoplayChoice(stored)).toBe(choice);
  });

  it.each([
    { choice: 'always', connection: 'cellular', plays: true },
    { choice: 'always', connection: undefined, plays: true },
    { choice: 'wifi', connection: 'wifi', plays: true },
    { choice: 'wifi', connection: 'ethernet', plays: true },
    { choice: 'wifi', connection: 'cellular', plays: false },
    { choice: 'wifi', connection: 'unknown', plays: false },
    // Most desktop browsers and every browser without the network API: spare the data.
    { choice: 'wifi', connection: undefined, plays: false },
    { choice: 'never', connection: 'wifi', plays: false },
  ] as const)('$choice on a $connection connection autoplays: $plays', ({ choice, connection, plays }) => {
    expect(mayAutoplay(choice, connection)).toBe(plays);
  });
});
