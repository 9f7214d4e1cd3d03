import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import {
  Box,
  ButtonBase,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { Sheet } from 'react-modal-sheet';
import { useNavigator } from '../navigation/route_context';
import { Brand, inkAlpha } from '../theme/brand';
import { useMounted } from '../utils/use_mounted';
import { useClosingRoute } from './closing_route';
import { RouteSheet } from './route_sheet';
import { SearchField } from './search_field';

/** A country the phone field can dial. */
export interface Country {
  /** English name, shown in the picker and searched. */
  readonly name: string;
  /** ISO 3166-1 alpha-2 code. */
  readonly iso: string;
  /** E.164 calling code, digits only. */
  readonly dialCode: string;
  /** The flag emoji: the two regional-indicator symbols that spell `iso`. */
  readonly flag: string;
}

function flagOf(iso: string): string {
  const regionalIndicatorA = 0x1f1e6;
  return String.fromCodePoint(...[...iso].map((letter) => regionalIndicatorA + letter.charCodeAt(0) - 'A'.charCodeAt(0)));
}

// Sorted by English name. Canada and the United States share 1: two rows, told apart by name.
const kCountryRows: readonly (readonly [name: string, iso: string, dialCode: string])[] = [
  ['Afghanistan', 'AF', '93'],
  ['Australia', 'AU', '61'],
  ['Bahrain', 'BH', '973'],
  ['Bangladesh', 'BD', '880'],
  ['Bhutan', 'BT', '975'],
  ['Brazil', 'BR', '55'],
  ['Canada', 'CA', '1'],
  ['China', 'CN', '86'],
  ['Egypt', 'EG', '20'],
  ['France', 'FR', '33'],
  ['Germany', 'DE', '49'],
  ['Hong Kong', 'HK', '852'],
  ['India', 'IN', '91'],
  ['Indonesia', 'ID', '62'],
  ['Ireland', 'IE', '353'],
  ['Italy', 'IT', '39'],
  ['Japan', 'JP', '81'],
  ['Kuwait', 'KW', '965'],
  ['Malaysia', 'MY', '60'],
  ['Maldives', 'MV', '960'],
  ['Mauritius', 'MU', '230'],
  ['Nepal', 'NP', '977'],
  ['Netherlands', 'NL', '31'],
  ['New Zealand', 'NZ', '64'],
  ['Oman', 'OM', '968'],
  ['Pakistan', 'PK', '92'],
  ['Philippines', 'PH', '63'],
  ['Qatar', 'QA', '974'],
  ['Russia', 'RU', '7'],
  ['Saudi Arabia', 'SA', '966'],
  ['Singapore', 'SG', '65'],
  ['South Africa', 'ZA', '27'],
  ['South Korea', 'KR', '82'],
  ['Spain', 'ES', '34'],
  ['Sri Lanka', 'LK', '94'],
  ['Sweden', 'SE', '46'],
  ['Switzerland', 'CH', '41'],
  ['Thailand', 'TH', '66'],
  ['United Arab Emirates', 'AE', '971'],
  ['United Kingdom', 'GB', '44'],
  ['United States', 'US', '1'],
];

/** The countries the field offers, in the order the picker lists them. */
export const kCountries: readonly Country[] = kCountryRows.map(([name, iso, dialCode]) => ({
  name,
  iso,
  dialCode,
  flag: flagOf(iso),
}));

const kIndia = kCountries.find((country) => country.iso === 'IN')!;

const kMaxLocalDigits = 14;
const kMinLocalDigits = 4;

/**
 * The picker's list for a search text: every row whose name or dial code contains the trimmed,
 * lower-cased text, in table order. ISO codes are not searched, and dial codes carry no "+".
 */
export function filterCountries(query: string): readonly Country[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return kCountries;
  return kCountries.filter((country) => country.name.toLowerCase().includes(needle) || country.dialCode.includes(needle));
}

/**
 * A country button and a digits-only number in one box. Reports the full international number
 * ("+", dial code, local digits) on every change, or null while fewer than four digits are in.
 */
export function CountryPhoneField({
  onChanged,
  initialCountryCode,
  enabled,
}: {
  onChanged: (phone: string | null) => void;
  initialCountryCode: string;
  enabled: boolean;
}) {
  const [_country, setCountry] = useState<Country>(
    () => kCountries.find((country) => country.iso === initialCountryCode) ?? kIndia,
  );
  const [_number, setNumber] = useState('');
  // The latest number for code that runs after a wait (the picker), past the render it began in.
  const numberRef = useRef('');
  const countryButton = useRef<HTMLButtonElement>(null);
  const navigator = useNavigator();
  const isMounted = useMounted();

  const _notify = (text: string, country: Country) => {
    const local = text.trim();
    onChanged(local.length < kMinLocalDigits ? null : `+${country.dialCode}${local}`);
  };

  const _onNumberInput = (raw: string) => {
    // Whatever arrives, typed or pasted, only its digits are kept.
    const digits = raw.replace(/\D/g, '').slice(0, kMaxLocalDigits);
    if (digits === numberRef.current) return;
    numberRef.current = digits;
    setNumber(digits);
    _notify(digits, _country);
  };

  const _pickCountry = async () => {
    if (!enabled) return;
    const picked = await navigator.push<Country>(<CountryPickerSheet selected={_country} />, {
      modal: true,
      name: 'countryPicker',
    });
    if (!isMounted()) return;
    countryButton.current?.focus();
    if (!picked) return;
    setCountry(picked);
    _notify(numberRef.current, picked);
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        minHeight: 56,
        borderRadius: '14px',
        bgcolor: inkAlpha(0.06),
        transition: 'box-shadow 150ms ease-out',
        '&:focus-within': { boxShadow: `inset 0 0 0 1.6px ${Brand.primary}` },
      }}
    >
      <ButtonBase
        ref={countryButton}
        aria-label={`Country: ${_country.name} +${_country.dialCode}`}
        aria-haspopup="dialog"
        disabled={!enabled}
        onClick={() => void _pickCountry()}
        sx={{
          flex: 'none',
          gap: '6px',
          pl: '14px',
          pr: '6px',
          borderRadius: '14px 0 0 14px',
          color: 'text.primary',
          '&.Mui-disabled': { opacity: 0.55 },
        }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: '1.375rem', lineHeight: 1 }}>
          {_country.flag}
        </Box>
        <Typography component="span" sx={{ fontWeight: 600, fontSize: '1rem' }}>
          +{_country.dialCode}
        </Typography>
        <ArrowDropDown sx={{ color: inkAlpha(0.6), ml: '-2px' }} />
      </ButtonBase>
      <Divider orientation="vertical" flexItem sx={{ my: '12px', borderColor: alpha(Brand.ink, 0.14) }} />
      <TextField
        variant="filled"
        label="Phone number"
        type="tel"
        value={_number}
        onChange={(event) => _onNumberInput(event.target.value)}
        disabled={!enabled}
        fullWidth
        slotProps={{
          input: {
            disableUnderline: true,
            sx: {
              bgcolor: 'transparent',
              borderRadius: '0 14px 14px 0',
              '&:hover, &.Mui-focused, &.Mui-disabled': { bgcolor: 'transparent' },
            },
          },
          // No maxLength attribute: it would cut a pasted "+44 20-7946 0958" before the
          // non-digits are dropped, losing digits. The limit is applied after filtering.
          htmlInput: { inputMode: 'tel', autoComplete: 'tel-national' },
          // The default label grey is too faint on the field's tinted fill.
          inputLabel: { sx: { color: inkAlpha(0.78) } },
        }}
      />
    </Box>
  );
}

// The sheet opens at 75 % of the screen and drags between 40 % and 92 %. Its own height is 92 %
// of the screen, and the sheet's snap points are fractions of that height.
const kSheetShare = 0.92;
const kSnapPoints = [0, 0.4 / kSheetShare, 0.75 / kSheetShare, 1];
const kInitialSnap = 2;

/**
 * The searchable country list, a draggable bottom sheet pushed as a modal route. Closes with the
 * tapped country, or with nothing when dismissed (back, a tap outside, dragging it down, Escape).
 */
function CountryPickerSheet({ selected }: { selected: Country }) {
  const sheet = useClosingRoute<Country>();
  const [_search, setSearch] = useState('');

  return (
    <RouteSheet
      control={sheet}
      label="Choose a country"
      snapPoints={kSnapPoints}
      initialSnap={kInitialSnap}
      fixedHeight={`${kSheetShare * 100}%`}
      header={
        <Box sx={{ pt: '14px', pb: '10px', px: 2 }}>
          <SearchField placeholder="Search country or code" value={_search} onChange={setSearch} tinted />
        </Box>
      }
    >
      <CountryList countries={filterCountries(_search)} selected={selected} onPick={sheet.close} />
    </RouteSheet>
  );
}

function CountryList({
  countries,
  selected,
  onPick,
}: {
  countries: readonly Country[];
  selected: Country;
  onPick: (country: Country) => void;
}) {
  // While the sheet sits below its full height, its lower part is off screen: pad the list by
  // that much so its last rows can still be scrolled into view.
  const { y } = Sheet.useContext();
  return (
    <Sheet.Content scrollStyle={{ paddingBottom: y }}>
      {countries.length === 0 && (
        <Typography role="status" sx={{ textAlign: 'center', color: 'text.secondary', fontSize: '0.9375rem', px: 3, py: 4 }}>
          No countries found
        </Typography>
      )}
      <List role="listbox" aria-label="Countries" disablePadding sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
        {countries.map((country) => {
          const isSelected = country.iso === selected.iso;
          return (
            <ListItemButton
              key={country.iso}
              role="option"
              aria-selected={isSelected}
              selected={isSelected}
              onClick={() => onPick(country)}
              sx={{ px: 2.5, py: 1.25, gap: 2 }}
            >
              <Box component="span" aria-hidden sx={{ fontSize: '1.75rem', lineHeight: 1, width: 34, textAlign: 'center' }}>
                {country.flag}
              </Box>
              <ListItemText primary={country.name} slotProps={{ primary: { sx: { fontWeight: isSelected ? 700 : 500 } } }} />
              <Typography component="span" sx={{ color: 'text.secondary', fontWeight: 600 }}>
                +{country.dialCode}
              </Typography>
            </ListItemButton>
          );
        })}
      </List>
    </Sheet.Content>
  );
}

