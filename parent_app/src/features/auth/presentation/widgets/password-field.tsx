/*
 * Wraps a text field and switches its input type between password and text, leaving value and
 * change handling to the caller.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState } from 'react';

/**
 * The type prop is left out because the field controls it itself. The two labels name the eye
 * button for screen readers, each describing what the next press does.
 */
export type PasswordFieldProps = Omit<TextFieldProps, 'type'> & {
  readonly showLabel: string;
  readonly hideLabel: string;
};

/** A masked text field with an eye button that shows the text. */
export function PasswordField({ showLabel, hideLabel, ...props }: PasswordFieldProps) {
  // Starts masked on every mount. Only the display changes; the value is not touched.
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      {...props}
      type={visible ? 'text' : 'password'}
      slotProps={{
        ...props.slotProps,
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={visible ? hideLabel : showLabel}
                onClick={() => setVisible((v) => !v)}
                edge="end"
                disabled={props.disabled}
              >
                {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
