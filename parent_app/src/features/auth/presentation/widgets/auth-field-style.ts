/** Outlined, white-filled fields with rounded corners, as every sign-in form draws them. */
export const AUTH_FIELD_SX = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: 'background.paper',
    borderRadius: '14px',
    '&.Mui-focused fieldset': { borderColor: '#1A73E8' },
    '&.Mui-error fieldset': { borderColor: '#D32F2F' },
  },
} as const;
