import { Palette } from '@ombrelin/core/theme/palette';
/** Outlined, white-filled fields with rounded corners, as every sign-in form draws them. */
export const AUTH_FIELD_SX = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: 'background.paper',
    borderRadius: '14px',
    '&.Mui-focused fieldset': { borderColor: Palette.accent.blue },
    '&.Mui-error fieldset': { borderColor: Palette.status.danger },
  },
} as const;
