import Search from '@mui/icons-material/Search';
import { InputAdornment, TextField } from '@mui/material';
import { kMemberTextInputProps } from './member_text';
import { inkAlpha } from '../theme/brand';

/**
 * A search box with its magnifier: the placeholder is its accessible name, and what is typed
 * reads in its own direction, as member text does. `tinted` gives it the sheets' pale fill.
 */
export function SearchField({
  placeholder,
  value,
  onChange,
  size,
  tinted = false,
}: {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  size?: 'small';
  tinted?: boolean;
}) {
  return (
    <TextField
      fullWidth
      size={size}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          sx: {
            ...(tinted && { bgcolor: inkAlpha(0.05), pl: '14px' }),
            // A hint as long as "Search businesses or category" fits a 320 px screen only a size down.
            '@media (max-width: 359.95px)': { '& input::placeholder': { fontSize: '0.875rem' } },
          },
        },
        htmlInput: { ...kMemberTextInputProps, 'aria-label': placeholder, enterKeyHint: 'search', autoComplete: 'off' },
      }}
    />
  );
}
