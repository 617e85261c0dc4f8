// The PIN entry of the sign-in screens: a password field with the numeric keyboard that keeps
// digits only, at most six, with its error line; Enter runs `onEnter` when given.
import type { ReactNode } from 'react';
import { TextField } from '../ui';

export interface PinFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (digits: string) => void;
  error?: string;
  hint?: ReactNode;
  onEnter?: () => void;
  autoFocus?: boolean;
}

const keepPinDigits = (v: string) => v.replace(/\D/g, '').slice(0, 6);

export function PinField({ id, label, value, onChange, error, hint, onEnter, autoFocus }: PinFieldProps) {
  return (
    <TextField
      id={id}
      label={label}
      type="password"
      inputMode="numeric"
      autoComplete="current-password"
      maxLength={6}
      value={value}
      error={error}
      hint={hint}
      autoFocus={autoFocus}
      onChange={(e) => onChange(keepPinDigits(e.target.value))}
      onKeyDown={
        onEnter &&
        ((e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onEnter();
        })
      }
    />
  );
}
