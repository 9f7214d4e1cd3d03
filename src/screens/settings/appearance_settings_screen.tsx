/*
 * Lets the member pick the colour theme and the autoplay rule for feed videos from two option
 * groups, with a fixed note about text size between them. The theme is read live from its store: a
 * tap goes to themeState, and the new value comes back through the subscription. Autoplay works
 * differently, through a local copy that is set first and then handed to autoplayState. Both
 * option tables are typed by the choice they offer, so a value outside that type does not compile.
 */
import BrightnessAutoOutlined from '@mui/icons-material/BrightnessAutoOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import TextFieldsOutlined from '@mui/icons-material/TextFieldsOutlined';
import WifiOutlined from '@mui/icons-material/WifiOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import { Box, Typography } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { kSettingsGroupSx, kSettingsPageSx, SettingsChoiceGroup, SettingsSectionHeader, SettingsTileIcon, type SettingsChoice } from '../../components/settings_rows';
import type { AutoplayChoice } from '../../models/autoplay_choice';
import type { ThemeChoice } from '../../models/theme_choice';
import { autoplayState } from '../../state/autoplay_state';
import { themeState } from '../../state/theme_state';

const kThemes: SettingsChoice<ThemeChoice>[] = [
  { value: 'light', title: 'Light', icon: LightModeOutlined },
  { value: 'dark', title: 'Dark', icon: DarkModeOutlined },
  { value: 'device', title: 'As the device', subtitle: "Follows your phone's light or dark setting", icon: BrightnessAutoOutlined },
];

/**
 * Nothing in this screen carries out what the subtitles promise; they describe how videos behave,
 * so the words and that behaviour have to change together.
 */
const kAutoplay: SettingsChoice<AutoplayChoice>[] = [
  { value: 'always', title: 'Always', icon: PlayCircleOutline },
  { value: 'wifi', title: 'On Wi-Fi only', subtitle: "When the device can't tell its network, videos wait for a tap", icon: WifiOutlined },
  { value: 'never', title: 'Never', subtitle: 'Videos start when you tap them', icon: DoNotDisturbOnOutlined },
];

/** How the app looks on this device, and when feed videos play by themselves; both stay on this device. */
export function AppearanceSettingsScreen() {
  // Both functions are handed over bare, so they must work without a `this`. React renders again
  // when the choice reported after a notification differs from the last one.
  const theme = useSyncExternalStore(themeState.subscribe, themeState.choice);
  // Passed uncalled, so React runs it once, for the first render; after that this copy changes
  // through chooseAutoplay alone.
  const [autoplay, setAutoplay] = useState(autoplayState.choice);

  const chooseAutoplay = (value: AutoplayChoice) => {
    // Set before the store is told, so the mark moves at once and does not wait for the promise
    // below.
    setAutoplay(value);
    void autoplayState.choose(value);
  };

  return (
    <Box sx={kSettingsPageSx}>
      <ScreenAppBar title="Appearance" />
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', pb: 3 }}>
        <SettingsSectionHeader id="appearance-theme" text="THEME" />
        <SettingsChoiceGroup labelledBy="appearance-theme" options={kThemes} selected={theme} onChoose={(value) => void themeState.choose(value)} />
        <SettingsSectionHeader text="TEXT SIZE" />
        <Box sx={{ ...kSettingsGroupSx, display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
          <SettingsTileIcon icon={TextFieldsOutlined} tinted />
          <Typography sx={{ fontSize: '0.875rem' }}>Text follows the font size set on your device or in your browser.</Typography>
        </Box>
        <SettingsSectionHeader id="appearance-autoplay" text="AUTOPLAY VIDEOS" />
        <SettingsChoiceGroup labelledBy="appearance-autoplay" options={kAutoplay} selected={autoplay} onChoose={chooseAutoplay} />
      </Box>
    </Box>
  );
}

