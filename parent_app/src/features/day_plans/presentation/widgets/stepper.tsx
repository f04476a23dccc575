/*
 * Draws a labelled number between two buttons and reports the new value through `onChange`. It
 * holds no state: the number changes on screen only when the parent passes a new `value`. Each
 * press goes through `clamp`, and a button is disabled once its bound is reached.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../../../l10n/app-localizations';
import { dayPlansTexts } from '../../../../l10n/day-plans';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * `min` and `max` are both inclusive. `step` is the amount added or taken away by one press, and
 * `onChange` receives the resulting value, not the difference.
 */
export interface StepperProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly onChange: (value: number) => void;
}

/**
 * Shortens the last step instead of refusing it: with value 55, step 10 and max 60, the plus
 * button gives 60, not 65.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The sign is only what is seen; `label` gives the button its accessible name.
 */
function StepButton(props: { label: string; sign: string; enabled: boolean; onPress: () => void }) {
  return (
    <IconButton
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.onPress}
      sx={{
        width: 30,
        height: 30,
        borderRadius: 2,
        fontSize: 18,
        fontWeight: 700,
        color: ink(Palette.accent.blueSky, 0.12),
        backgroundColor: tint(Palette.accent.blue, 0.12),
        '&.Mui-disabled': { color: 'grey.400', backgroundColor: 'action.hover' },
      }}
    >
      {props.sign}
    </IconButton>
  );
}

/** A number set with "−" and "+", kept within its bounds. */
export function Stepper({ label, value, min, max, step, onChange }: StepperProps) {
  // The texts build each button's name from `label`, which tells apart the buttons of several
  // steppers on one screen. The value is padded to two digits, so 5 shows as 05 and 120 stays as
  // it is.
  const t = useTexts(dayPlansTexts);
  return (
    <Box role="group" aria-label={label}>
      <Typography sx={{ fontSize: 11, color: 'text.secondary', mb: 0.5 }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StepButton
          label={t.decrease(label)}
          sign="−"
          enabled={value > min}
          onPress={() => onChange(clamp(value - step, min, max))}
        />
        <Typography
          data-testid="stepper-value"
          aria-live="polite"
          sx={{ minWidth: 32, textAlign: 'center', fontWeight: 700 }}
        >
          {String(value).padStart(2, '0')}
        </Typography>
        <StepButton
          label={t.increase(label)}
          sign="+"
          enabled={value < max}
          onPress={() => onChange(clamp(value + step, min, max))}
        />
      </Box>
    </Box>
  );
}
