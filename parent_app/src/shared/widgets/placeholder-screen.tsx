import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useTexts } from '../../l10n/app-localizations';
import { shellTexts } from '../../l10n/shell';

function describe(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return String(value);
}

/**
 * Stands in for a page whose feature is not built yet: its name, a short notice and the arguments the
 * router gave it, so every route already leads somewhere.
 */
export function placeholderScreen<P extends object = Record<string, never>>(
  name: string,
): ComponentType<P> {
  function PlaceholderScreen(props: P) {
    const texts = useTexts(shellTexts);
    const entries = Object.entries(props);
    return (
      <Box sx={{ paddingBlock: 3, paddingInline: 2 }} data-screen={name}>
        <Typography variant="h5" component="h2">
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ marginBlockStart: 1 }}>
          {texts.pageComingSoon}
        </Typography>
        {entries.length > 0 && (
          <Box component="dl" sx={{ marginBlockStart: 2, '& dd': { marginInlineStart: 2 } }}>
            {entries.map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd>{describe(value)}</dd>
              </div>
            ))}
          </Box>
        )}
      </Box>
    );
  }
  PlaceholderScreen.displayName = name;
  return PlaceholderScreen;
}
