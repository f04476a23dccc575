/*
 * Draws the small labels that the catalogue card and the details sheet share, so an entry looks
 * alike in both. The provider and difficulty badges turn a stored key into a colour and a label,
 * then hand both to one tinted badge that does the styling. Grey tags are drawn apart from it, as
 * they take no colour.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { badgeBorder, badgeTint, difficultyColor, providerBadge } from './learning-colors';
import { ink } from '@ombrelin/core/theme/ink';
import { useTexts } from '../../../../l10n/app-localizations';
import { learningTexts, type LearningTexts } from '../../../../l10n/learning';

/** A difficulty ("Easy", "Medium", "Hard", as stored) in the interface language; anything else is "All". */
export function difficultyLabel(t: LearningTexts, value: string): string {
  // The match is exact and case-sensitive, so "easy" in lower case runs through to the last line.
  if (value === 'Easy') return t.easy;
  if (value === 'Medium') return t.medium;
  if (value === 'Hard') return t.hard;
  return t.allDifficulties;
}

/** A small label in `color` on a light tint of it. */
export function TintBadge(props: { color: string; children: ReactNode; icon?: ReactNode }) {
  // The text colour is worked out with the same 0.12 that badgeTint uses for the background, so a
  // change to one calls for a change to the other.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        paddingInline: 0.75,
        paddingBlock: 0.25,
        borderRadius: 1,
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        color: ink(props.color, 0.12),
        backgroundColor: badgeTint(props.color),
        border: `1px solid ${badgeBorder(props.color)}`,
        '& svg': { fontSize: 13 },
      }}
    >
      {props.icon}
      {props.children}
    </Box>
  );
}

export function ProviderBadgeView({ provider }: { provider: string }) {
  // The lookup yields a badge for every string, so no missing case is handled: "phet" gives PhET,
  // an unlisted key gives Khan Academy.
  const badge = providerBadge(provider);
  return <TintBadge color={badge.color}>{badge.label}</TintBadge>;
}

export function DifficultyBadge({ difficulty, icon }: { difficulty: string; icon?: ReactNode }) {
  // Only the label depends on the language; the colour is chosen from the stored value.
  const t = useTexts(learningTexts);
  return (
    <TintBadge color={difficultyColor(difficulty)} icon={icon}>
      {difficultyLabel(t, difficulty)}
    </TintBadge>
  );
}

/** A grey tag with an icon, for the subject, the grade range and the duration. */
export function InfoTag(props: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        fontSize: 12,
        color: 'text.secondary',
        whiteSpace: 'nowrap',
        '& svg': { fontSize: 14 },
      }}
    >
      {props.icon}
      {props.children}
    </Box>
  );
}
