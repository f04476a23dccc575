import { darken } from '@mui/material/styles';

/** A darker shade of a meaning colour, so small text in it stays legible on its own pale tint. */
export function legibleShade(color: string): string {
  return darken(color, 0.4);
}
