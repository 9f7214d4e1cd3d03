import { alpha } from '@mui/material/styles';
import { buildBrandTheme } from './brand';
import { kPrimaryOnDark } from './on_dark';

// Warm near-blacks that keep the brand's cream as the text colour. The brand's orange and teal
// stay as fills (white on them is above 4.5:1) but are too dark for text on these pages, so
// text in those colours takes the lighter tones.
const kInkDark = '#F3ECDD';

/** The app-wide theme for the dark look; its own module so the light first screen never loads it. */
export const kDarkTheme = buildBrandTheme({
  mode: 'dark',
  page: '#171411',
  surface: '#231F1B',
  ink: kInkDark,
  inkSoft: alpha(kInkDark, 0.72),
  accentText: kPrimaryOnDark,
  primaryText: kPrimaryOnDark,
  successText: '#81C784',
  errorText: '#FF8A80',
  tealText: '#6CCBCB',
  chip: '#3A332A',
  grouped: '#100E0C',
  muted: '#A8A29A',
});

