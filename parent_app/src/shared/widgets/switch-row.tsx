import FormControlLabel from '@mui/material/FormControlLabel';
import type { SxProps, Theme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';

/**
 * A setting that is on or off: its label, then its switch at the line's end; a tap anywhere on the
 * line toggles it, and the label names the switch for screen readers.
 */
export function SwitchRow(props: {
  readonly label: ReactNode;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
  readonly disabled?: boolean;
  readonly size?: 'small' | 'medium';
  readonly sx?: SxProps<Theme>;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      label={props.label}
      sx={props.sx}
      control={
        <Switch
          checked={props.checked}
          disabled={props.disabled}
          size={props.size}
          onChange={(_event, on) => props.onChange(on)}
        />
      }
    />
  );
}
