import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useState, type ReactNode, type Ref } from 'react';
import { charCount, kPasswordMinChars } from '../../common/limits';
import { useAction } from '../hooks/use_action';
import { BusySubmitButton } from './busy_submit_button';
import { OutlinedField } from './outlined_field';
import { ScreenAppBar } from './screen_app_bar';

const kCodeLength = 6;

/**
 * The one request at a time of an account form, its failure shown above the button: the
 * backend's message, or the connection text when there was no answer.
 */
export function useAccountFormAction() {
  return useAction({ showErrorIn: 'screen', failureText: 'Could not reach the server. Check your connection.', logTag: '[ACCOUNT]' });
}

/** An account form on a screen of its own: its bar, a line of what it does, the fields, the error, the button. */
export function AccountFormScreen({
  title,
  intro,
  error,
  busy,
  submitLabel,
  onSubmit,
  children,
  footer,
}: {
  title: string;
  intro?: ReactNode;
  error: string | undefined;
  busy: boolean;
  submitLabel: string;
  onSubmit: () => void;
  children: ReactNode;
  /** Below the button: a way to start over or ask again. */
  footer?: ReactNode;
}) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title={title} />
      {/* On white, as sign-in's form is: the fields' focused labels and the error text need it for contrast. */}
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', bgcolor: 'background.paper' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            if (!busy) onSubmit();
          }}
          sx={{ maxWidth: 520, mx: 'auto', px: 3, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {intro !== undefined && <Typography sx={{ fontSize: '0.9375rem', color: 'text.secondary', overflowWrap: 'anywhere' }}>{intro}</Typography>}
          {children}
          {error !== undefined && (
            <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.875rem' }}>
              {error}
            </Typography>
          )}
          <BusySubmitButton label={submitLabel} busy={busy} />
          {footer}
        </Box>
      </Box>
    </Box>
  );
}

/** A password field with a button that shows what was typed. */
export function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
  helperText,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete: 'current-password' | 'new-password';
  helperText?: string;
}) {
  const [_shown, setShown] = useState(false);
  return (
    <Box>
      <OutlinedField
        label={label}
        type={_shown ? 'text' : 'password'}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete={autoComplete}
        endAdornment={
          <InputAdornment position="end">
            <IconButton aria-label={_shown ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`} onClick={() => setShown((shown) => !shown)} edge="end">
              {_shown ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          </InputAdornment>
        }
      />
      {helperText !== undefined && <Typography sx={{ fontSize: '0.7812rem', color: 'text.secondary', mt: 0.5, ml: 1.75 }}>{helperText}</Typography>}
    </Box>
  );
}

/** The six-digit code field; spaces pasted with a code are dropped, so it still fits. */
export function CodeField({ value, onChange, inputRef }: { value: string; onChange: (code: string) => void; inputRef?: Ref<HTMLInputElement> }) {
  return (
    <TextField
      label="6-digit code"
      value={value}
      onChange={(event) => onChange(event.target.value.replace(/\s/g, '').slice(0, kCodeLength))}
      autoComplete="one-time-code"
      inputRef={inputRef}
      slotProps={{ htmlInput: { inputMode: 'numeric', sx: { fontSize: 20, fontWeight: 700, letterSpacing: '6px' } } }}
    />
  );
}

/**
 * Why a new password typed twice cannot be sent yet, or undefined when it can. The backend
 * judges the rest of sign-up's rules; the length is caught here to save a round trip.
 */
export function newPasswordRefusal(password: string, again: string): string | undefined {
  if (password === '') return 'Please choose a new password.';
  if (charCount(password) < kPasswordMinChars) return `Your password must have at least ${kPasswordMinChars} characters.`;
  if (password !== again) return 'The two new passwords do not match.';
  return undefined;
}

/** Why an entered code cannot be sent yet, or undefined when it can. */
export function codeRefusal(code: string): string | undefined {
  return /^\d{6}$/.test(code) ? undefined : 'Enter the 6-digit code';
}
