import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface AppPrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** Shows a spinner in place of the label and ignores taps, whatever `onPressed` is. */
  isLoading?: boolean;
}

/** The filled, full-width primary button. */
export function AppPrimaryButton({ label, onPressed, isLoading = false }: AppPrimaryButtonProps) {
  const enabled = onPressed !== undefined && !isLoading;
  return (
    <Button
      variant="contained"
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
    >
      {isLoading ? <CircularProgress size={18} thickness={(2 * 44) / 18} color="primary" aria-hidden /> : label}
    </Button>
  );
}

export interface AppSecondaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
}

/** The outlined, full-width secondary button. */
export function AppSecondaryButton({ label, onPressed }: AppSecondaryButtonProps) {
  return (
    <Button variant="outlined" disabled={onPressed === undefined} onClick={onPressed}>
      {label}
    </Button>
  );
}
