import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { kMinTouchTarget } from './touch_target';

const primary = '#C1440E';
const primaryDark = '#A23A0C';
const teal = '#0E6E6E';
const ink = '#2B2620';
const cream = '#F3ECDD';
const sand = '#EDE2C9';
const paper = '#FAF7F2';

/** Mid grey for quiet icons and labels; dark enough to keep 4.5:1 against white. */
const midGrey = '#757575';

// The device's own UI font: nothing to download, and it matches the rest of the phone.
const kSystemFontStack = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Helvetica Neue"',
  '"Noto Sans"',
  'Arial',
  'sans-serif',
  '"Apple Color Emoji"',
  '"Segoe UI Emoji"',
  '"Noto Color Emoji"',
].join(',');

const pill = 999;

/**
 * The colours a screen draws with, per light or dark look; screens name them through the theme
 * (`'tone.accentText'`, `'background.paper'`) so one screen serves both.
 */
export interface BrandTones {
  mode: 'light' | 'dark';
  /** Page background. */
  page: string;
  /** Cards, fields, sheets and bars over the page. */
  surface: string;
  /** Text and icons. */
  ink: string;
  /** Quiet text beside `ink`. */
  inkSoft: string;
  /** Brand-coloured text: text buttons, links, selected labels. */
  accentText: string;
  /** The brand's orange as text or a small icon, where light pages show it as it is. */
  primaryText: string;
  /** Gains and losses, successes and errors, as text. */
  successText: string;
  errorText: string;
  /** The teal accent as text or a small icon. */
  tealText: string;
  /** Chip background. */
  chip: string;
  /** The grey page behind grouped settings rows. */
  grouped: string;
  /** Mid grey for quiet icons and labels. */
  muted: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    tone: BrandTones;
  }
  interface PaletteOptions {
    tone?: BrandTones;
  }
}

const kLightTones: BrandTones = {
  mode: 'light',
  page: cream,
  surface: '#FFFFFF',
  ink,
  inkSoft: alpha(ink, 0.66),
  accentText: primaryDark,
  primaryText: primary,
  successText: '#2E7D32',
  errorText: '#C62828',
  tealText: teal,
  chip: sand,
  grouped: '#F4F4F4',
  muted: midGrey,
};

/** The app-wide theme in the given tones. */
export function buildBrandTheme(tones: BrandTones): Theme {
  const { page, surface, ink, accentText } = tones;
  const fieldBorder = alpha(ink, 0.12);
  return createTheme({
    palette: {
      mode: tones.mode,
      primary: { main: primary, dark: primaryDark, contrastText: '#FFFFFF' },
      secondary: { main: teal, contrastText: '#FFFFFF' },
      error: { main: tones.errorText },
      success: { main: tones.successText },
      background: { default: page, paper: surface },
      text: { primary: ink, secondary: tones.inkSoft },
      divider: alpha(ink, 0.08),
      action: { active: ink },
      tone: tones,
    },
    typography: {
      fontFamily: kSystemFontStack,
      button: { textTransform: 'none', fontWeight: 700 },
    },
    shape: { borderRadius: 14 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: page, color: ink },
          'input, textarea, [contenteditable]': { caretColor: primary },
          '::selection': { backgroundColor: alpha(primary, 0.28) },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: page,
            backgroundImage: 'none',
            color: ink,
            boxShadow: 'none',
            // The title, whichever heading element a screen uses for it.
            '& .MuiToolbar-root > .MuiTypography-root': {
              fontSize: '1.1875rem',
              fontWeight: 800,
              letterSpacing: '0.1px',
            },
          },
        },
      },
      MuiSvgIcon: {
        styleOverrides: { fontSizeMedium: { fontSize: 22 } },
      },
      MuiIconButton: {
        // A finger needs 48 × 48 whatever the icon's size; the icon stays centred in it.
        styleOverrides: { root: { minWidth: kMinTouchTarget, minHeight: kMinTouchTarget, '&.MuiIconButton-colorDefault': { color: ink } } },
      },
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: surface,
            margin: '7px 12px',
            borderRadius: 18,
            border: `1px solid ${alpha(primary, 0.08)}`,
            overflow: 'hidden',
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: alpha(ink, 0.08), borderBottomWidth: 1, margin: 0 } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            fontWeight: 700,
            textTransform: 'none',
            minHeight: kMinTouchTarget,
            variants: [
              {
                props: { variant: 'contained' },
                style: { borderRadius: pill, padding: '12px 20px', boxShadow: 'none' },
              },
              {
                props: { variant: 'contained', color: 'primary' },
                style: { backgroundColor: primary, color: '#FFFFFF' },
              },
              {
                props: { variant: 'outlined' },
                style: { borderRadius: pill, padding: '12px 20px', borderWidth: 1.4 },
              },
              {
                props: { variant: 'outlined', color: 'primary' },
                // The label in the darker tone: primary on the cream page is 4.35:1, under the 4.5:1 that text needs.
                style: { color: accentText, borderColor: primary, '&:hover': { borderColor: primary } },
              },
              {
                props: { variant: 'text', color: 'primary' },
                style: { color: accentText },
              },
            ],
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            height: 'auto',
            padding: '4px 0',
            borderRadius: pill,
            border: 'none',
            fontSize: '0.7812rem',
            fontWeight: 600,
            variants: [
              {
                props: { color: 'default' },
                style: { backgroundColor: tones.chip, color: ink },
              },
              {
                props: { color: 'primary' },
                style: { backgroundColor: primary, color: '#FFFFFF' },
              },
            ],
          },
          label: { padding: '0 10px' },
        },
      },
      // The box a finger meets, not only the line of text, is a finger's height.
      MuiCheckbox: {
        styleOverrides: { root: { minWidth: kMinTouchTarget, minHeight: kMinTouchTarget } },
      },
      MuiRadio: {
        styleOverrides: { root: { minWidth: kMinTouchTarget, minHeight: kMinTouchTarget } },
      },

      MuiTextField: {
        defaultProps: { variant: 'outlined' },
      },
      // A tooltip only names its control. Left interactive, one still up over the card below
      // (its control scrolled away) would take the tap meant for what it covers.
      MuiTooltip: {
        defaultProps: { disableInteractive: true },
      },
      MuiInputBase: {
        // Every field, however compact its look, takes a tap anywhere on a finger-high box.
        styleOverrides: { root: { minHeight: kMinTouchTarget }, input: { caretColor: primary } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: surface,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: fieldBorder },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: alpha(ink, 0.24) },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 1.6 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: '#C62828' },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: alpha(ink, 0.08) },
          },
          // The input carries no class for its size or adornments, so these read the field's own
          // settings: the box's padding already holds the space beside an adornment.
          input: ({ ownerState }) => ({
            padding: ownerState.size === 'small' ? '8.5px 14px' : '14px 16px',
            ...(ownerState.startAdornment && { paddingLeft: 0 }),
            ...(ownerState.endAdornment && { paddingRight: 0 }),
          }),
          // A multi-line field's box has the padding, so its text lines up with one-line fields'.
          multiline: { padding: '14px 16px', '& .MuiInputBase-input': { padding: 0 } },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            // The label sits where the 16 × 14 padding puts the text, and floats above it.
            '&.MuiInputLabel-outlined:not(.MuiInputLabel-sizeSmall)': {
              transform: 'translate(16px, 14px) scale(1)',
            },
            '&.MuiInputLabel-outlined.MuiInputLabel-shrink:not(.MuiInputLabel-sizeSmall)': {
              transform: 'translate(14px, -9px) scale(0.75)',
            },
            '&.Mui-focused': { color: accentText },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: tones.muted,
            '&.Mui-selected': { color: accentText },
            '& .MuiSvgIcon-root': {
              padding: '4px 20px',
              borderRadius: pill,
              boxSizing: 'content-box',
              transition: 'background-color 200ms ease-out',
            },
            '&.Mui-selected .MuiSvgIcon-root': { color: primary, backgroundColor: alpha(primary, 0.14) },
          },
          label: {
            fontSize: '0.6875rem',
            fontWeight: 500,
            '&.Mui-selected': { fontSize: '0.6875rem', fontWeight: 700 },
          },
        },
      },
      MuiMenuItem: {
        // The toolkit drops its menu rows to 36 points on wider screens, which a finger still taps.
        styleOverrides: { root: { minHeight: kMinTouchTarget } },
      },
      MuiToggleButton: {
        styleOverrides: { root: { minHeight: kMinTouchTarget } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { borderRadius: 14 } },
      },
    },
  });
}

/** Talvinora's palette, its signature gradient and the app-wide theme built from them. */
export const Brand = {
  primary,
  primaryDark,
  teal,
  ink,
  cream,
  sand,
  paper,
  /** Primary at the top left into teal at the bottom right. */
  gradient: `linear-gradient(to bottom right, ${primary}, ${teal})`,
  /** The light look; the dark one is built by `brand_dark.ts` when a member first needs it. */
  theme: buildBrandTheme(kLightTones),
} as const;

/** The theme's text colour at a share of its strength, for quiet text and tints in either look. */
export const inkAlpha = (share: number) => (theme: Theme) => alpha(theme.palette.text.primary, share);
