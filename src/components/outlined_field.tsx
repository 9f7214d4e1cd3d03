import { FormControl, FormHelperText, InputLabel, OutlinedInput, type OutlinedInputProps } from '@mui/material';
import { useId } from 'react';

/**
 * A labelled outlined text field for the first screen. It looks and behaves like MUI's
 * TextField, without pulling the select, menu and popover code that TextField always imports.
 * A helper text (a counter) sits under the field's end.
 */
export function OutlinedField({ label, helperText, ...input }: Omit<OutlinedInputProps, 'label'> & { label: string; helperText?: string }) {
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <FormControl fullWidth variant="outlined" error={input.error}>
      <InputLabel htmlFor={id} shrink={input.startAdornment ? true : undefined}>
        {label}
      </InputLabel>
      <OutlinedInput id={id} label={label} aria-describedby={helperText !== undefined ? helperId : undefined} {...input} />
      {helperText !== undefined && (
        <FormHelperText id={helperId} sx={{ textAlign: 'right', mr: 0 }}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
