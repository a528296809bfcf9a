import { TextField } from '@mui/material';

/**
 * A password field whose line below tells what is wrong with it, or else a hint; a blank line
 * keeps the room, so the form does not jump when a problem shows.
 */
export function PasswordField({
  label,
  value,
  onChange,
  problem,
  hint = ' ',
  current = false,
  disabled,
  autoFocus,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  problem: string | null;
  hint?: string;
  /** A password asked back to open a file, not a new one being set. */
  current?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      type="password"
      label={label}
      autoComplete={current ? 'current-password' : 'new-password'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={problem !== null}
      helperText={problem ?? hint}
      disabled={disabled}
      autoFocus={autoFocus}
    />
  );
}
