import TextField from '@mui/material/TextField';
import type { HTMLAttributes } from 'react';
import { counterText, limitText } from '../../core/utils/user_text';

export interface LimitedTextFieldProps {
  label: string;
  placeholder: string;
  value: string;
  /** The typed text, cut at `max` characters. */
  onChange: (text: string) => void;
  /** The most characters the field takes (what the user sees as one character counts once). */
  max: number;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
}

/** A text field that refuses input past its maximum, with its counter ("12/20") under it at the end. */
export function LimitedTextField({ label, placeholder, value, onChange, max, multiline, minRows, maxRows, enterKeyHint }: LimitedTextFieldProps) {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(limitText(event.target.value, max))}
      helperText={counterText(value, max)}
      multiline={multiline}
      minRows={minRows}
      maxRows={maxRows}
      slotProps={{ formHelperText: { sx: { textAlign: 'end' } }, htmlInput: enterKeyHint ? { enterKeyHint } : undefined }}
    />
  );
}
