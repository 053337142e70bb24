import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useRef, type HTMLAttributes } from 'react';

import { counterText, graphemeCount } from '@core/utils/user_text';

import { acceptedEdit, overLimitNote } from './limited_text_rules';

export interface LimitedTextFieldProps {
  label: string;
  placeholder: string;
  value: string;
  /** The edited text: never longer than `max` characters, unless the value already was and the edit shortens it. */
  onChange: (text: string) => void;
  /** The most characters the field takes (what the user sees as one character counts once). */
  max: number;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
}

/**
 * A text field with its counter ("12/20") under it at the end. At the limit
 * an edit that would make the text longer changes nothing; a value that came
 * in longer than the limit (a pet name from elsewhere, an old title) shows
 * its counter in the error colour with a line saying it will be shortened.
 * While an input method composes, the field holds what it composes and the
 * rule applies to what it commits.
 */
export function LimitedTextField({
  label,
  placeholder,
  value,
  onChange,
  max,
  multiline,
  minRows,
  maxRows,
  enterKeyHint,
}: LimitedTextFieldProps) {
  const beforeComposition = useRef<string | null>(null);
  const note = overLimitNote(value, max);
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => {
        const edited = event.target.value;
        onChange(beforeComposition.current === null ? acceptedEdit(value, edited, max) : edited);
      }}
      onCompositionStart={() => (beforeComposition.current = value)}
      onCompositionEnd={(event) => {
        const before = beforeComposition.current ?? value;
        beforeComposition.current = null;
        onChange(
          acceptedEdit(
            before,
            event.currentTarget.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')?.value ??
              value,
            max,
          ),
        );
      }}
      error={graphemeCount(value) > max}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
          {note && <span>{note}</span>}
          <Box component="span" sx={{ ml: 'auto' }}>
            {counterText(value, max)}
          </Box>
        </Box>
      }
      multiline={multiline}
      minRows={minRows}
      maxRows={maxRows}
      slotProps={{ htmlInput: enterKeyHint ? { enterKeyHint } : undefined }}
    />
  );
}
