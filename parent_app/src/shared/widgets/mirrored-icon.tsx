import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** Wraps an icon that points along the reading direction (back, forward) so it flips in RTL. */
export function MirroredIcon(props: { children: ReactNode }) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <span style={{ display: 'inline-flex', transform: rtl ? 'scaleX(-1)' : undefined }}>
      {props.children}
    </span>
  );
}
