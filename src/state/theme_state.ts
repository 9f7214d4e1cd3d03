import type { Theme } from '@mui/material/styles';
import { readThemeChoice, themeModeFor, type ThemeChoice } from '../models/theme_choice';
import { colorScheme } from '../platform/color_scheme';
import { preferences } from '../platform/preferences';
import { Brand } from '../theme/brand';

// The look the app is drawn in, outside React: the member's choice, kept on this device and read
// before the first frame, and the device's own setting when the choice follows it.

const kThemeChoiceKey = 'theme_choice';

let choice: ThemeChoice = readThemeChoice(preferences.getStringNow(kThemeChoiceKey));
let darkTheme: Theme | undefined;
let darkLoad: Promise<void> | undefined;
const listeners = new Set<() => void>();
let stopDevice: (() => void) | undefined;

const notify = () => listeners.forEach((listener) => listener());

const wantsDark = () => themeModeFor(choice, colorScheme.deviceIsDark()) === 'dark';

/** Loads the dark theme when the look needs it; a failed load keeps the light look, never a blank page. */
function themeReady(): Promise<void> {
  if (!wantsDark() || darkTheme !== undefined) return Promise.resolve();
  darkLoad ??= import('../theme/brand_dark')
    .then((module) => {
      darkTheme = module.kDarkTheme;
    })
    .catch(() => {
      darkLoad = undefined;
    });
  return darkLoad;
}

const redraw = () => void themeReady().then(notify);

export const themeState = {
  choice: (): ThemeChoice => choice,
  /** The theme to draw with now. */
  theme: (): Theme => (wantsDark() && darkTheme !== undefined ? darkTheme : Brand.theme),
  /** Resolves once the first frame can be drawn in the right look. */
  ready: themeReady,
  subscribe(listener: () => void): () => void {
    if (listeners.size === 0) stopDevice = colorScheme.onDeviceChange(redraw);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) stopDevice?.();
    };
  },
  async choose(next: ThemeChoice): Promise<void> {
    choice = next;
    // The choice shows at once; the look follows once the dark theme has loaded.
    notify();
    redraw();
    try {
      await preferences.setString(kThemeChoiceKey, next);
    } catch {
      // Storage the browser refuses keeps the look for this visit only.
    }
  },
};
