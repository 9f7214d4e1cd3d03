import { FormControl, InputLabel, OutlinedInput, type OutlinedInputProps } from '@mui/material';
import { useId } from 'react';

/**
 * A labelled outlined text field for the first screen. It looks and behaves like MUI's
 * TextField, without pulling the select, menu and popover code that TextField always imports.
 */
export function OutlinedField({ label, ...input }: Omit<OutlinedInputProps, 'label'> & { label: string }) {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined">
      <InputLabel htmlFor={id} shrink={input.startAdornment ? true : undefined}>
        {label}
      </InputLabel>
      <OutlinedInput id={id} label={label} {...input} />
    </FormControl>
  );
}
