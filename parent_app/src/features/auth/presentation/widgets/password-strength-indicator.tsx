/*
 * Turns a password into a score, the score into a level and the level into a colour and a name,
 * all recomputed on each render without state. The scoring rules live in the signup validation, so
 * the bar, its label and its accessible text follow the same result.
 */
import { ink } from '@ombrelin/core/theme/ink';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../../../l10n/app-localizations';
import { signupTexts } from '../../../../l10n/signup';
import {
  passwordStrengthScore,
  strengthLevel,
  type StrengthLevel,
} from '../../domain/signup-validation';
import { Palette } from '@ombrelin/core/theme/palette';

// Darker shades than the plain colours; the label takes the theme's readable shade of them.
const COLORS: Record<StrengthLevel, string> = {
  weak: Palette.status.dangerDeep,
  medium: Palette.status.caution,
  good: Palette.accent.blueDark,
  strong: Palette.status.success,
};

/** A thin bar filled to the password's score out of 4, with the level's name. */
export function PasswordStrengthIndicator({ password }: { readonly password: string }) {
  const texts = useTexts(signupTexts);
  // The bar's width is this score divided by 4 and capped at 1: a score of 3 fills 75%, and
  // anything above 4 still fills exactly 100%.
  const score = passwordStrengthScore(password);
  const level = strengthLevel(score);
  // The record is typed over all strength levels, so adding a level without a colour fails to
  // compile.
  const color = COLORS[level];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-level={level}>
      <Box
        role="meter"
        aria-label={texts.strengthLabel}
        aria-valuemin={0}
        aria-valuemax={5}
        aria-valuenow={score}
        aria-valuetext={texts.strength(level)}
        sx={{
          flex: 1,
          blockSize: 4,
          borderRadius: 2,
          backgroundColor: 'divider',
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            blockSize: '100%',
            inlineSize: `${Math.min(score / 4, 1) * 100}%`,
            backgroundColor: color,
            borderRadius: 2,
          }}
        />
      </Box>
      <Typography variant="caption" sx={{ color: ink(color), fontWeight: 600 }}>
        {texts.strength(level)}
      </Typography>
    </Box>
  );
}
