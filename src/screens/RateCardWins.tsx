import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';

export interface RateCardWinsProps {
  readonly checked: boolean;
  readonly label: string;
  readonly onChange: (checked: boolean) => void;
}

/** The rate card's switch: its rates before an entry's own, or after them. */
export function RateCardWins({ checked, label, onChange }: RateCardWinsProps) {
  return (
    <FormControlLabel
      sx={{ mt: '4px !important' }}
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={label}
    />
  );
}
