import Box from '@mui/material/Box';

/** A small bold label in its colour on a light tint of the same colour. */
export function TintedLabel(props: { text: string; color: string; tintPercent?: number }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: props.color,
        bgcolor: `color-mix(in srgb, ${props.color} ${props.tintPercent ?? 10}%, white)`,
      }}
    >
      {props.text}
    </Box>
  );
}
