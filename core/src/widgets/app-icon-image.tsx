import AppsIcon from '@mui/icons-material/Apps';
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { appIconSource } from './app-icon-source';

export interface AppIconImageProps {
  readonly iconUrl?: string | null;
  readonly size: number;
  readonly borderRadius?: number;
  /** Shown when there is no usable image; the generic apps icon otherwise. */
  readonly fallbackIcon?: ReactNode;
  /** Text alternative of the image; decorative when absent. */
  readonly alt?: string;
}

/** An installed app's icon from a web link or embedded image data, with a fallback icon. */
export function AppIconImage({
  iconUrl,
  size,
  borderRadius,
  fallbackIcon,
  alt,
}: AppIconImageProps) {
  const source = appIconSource(iconUrl);
  const src = source.kind === 'image' ? source.src : null;
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => setFailed(null), [src]);

  if (src === null || failed === src) {
    return (
      <Box
        data-testid="app-icon-fallback"
        aria-hidden={alt ? undefined : true}
        aria-label={alt}
        role={alt ? 'img' : undefined}
        sx={{
          inlineSize: size,
          blockSize: size,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          color: 'text.secondary',
        }}
      >
        {fallbackIcon ?? <AppsIcon sx={{ fontSize: size * 0.6 }} />}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt={alt ?? ''}
      width={size}
      height={size}
      referrerPolicy="no-referrer"
      loading="lazy"
      onError={() => setFailed(src)}
      sx={{
        inlineSize: size,
        blockSize: size,
        objectFit: 'cover',
        flexShrink: 0,
        borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px`,
        display: 'block',
      }}
    />
  );
}
