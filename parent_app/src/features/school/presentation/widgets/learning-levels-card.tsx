/*
 * Shows what a child's diagnostic quizzes found, as a row of small labels in the same frame as the
 * hub cards. Two providers keyed by the child's id supply the data: the summary becomes level
 * chips and the quiz results become texts for quizzes taken. Both are reduced to plain lists, and
 * the card shows a single line of text in their place when both are empty.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import {
  levelChips,
  levelChipText,
  takenQuizTexts,
  type LevelChipData,
} from '../../domain/learning-levels';
import {
  diagnosticSummaryProvider,
  quizResultsProvider,
} from '../../providers/diagnostic-summary-provider';
import { TintedLabel } from '#shared/widgets/tinted-label.tsx';
import { EmojiTile, HubFrame } from './hub-card';
import { useTexts } from '../../../../l10n/app-localizations';
import { schoolTexts } from '../../../../l10n/school';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * The levels the child's diagnostic quizzes detected; no tap action. `childName`, given when no one
 * child is chosen, says whose levels these are.
 */
export function LearningLevelsCard({
  childId,
  childName,
}: {
  readonly childId: string;
  readonly childName?: string;
}) {
  const t = useTexts(schoolTexts);
  // Only undefined selects the general title; an empty name would still go into the other one.
  const title = childName === undefined ? t.detectedLevels : t.detectedLevelsOf(childName);
  // Keyed by child, so a different `childId` subscribes the card to that child's data.
  const summary = useAtomValue(diagnosticSummaryProvider(childId));
  // Loading or failed reads as no summary yet.
  const chips = levelChips(summary.status === 'data' ? summary.value : {});
  const results = useAtomValue(quizResultsProvider(childId));
  // Handled like the summary: loading or failed gives an empty list. The two are independent, so
  // one can fill its labels while the other is still on its way.
  const taken = takenQuizTexts(results.status === 'data' ? results.value : []);
  return (
    <HubFrame accent={Palette.accent.violet} title={title}>
      <Box data-testid="learning-levels" sx={{ display: 'flex', gap: 1.5, padding: 1.75 }}>
        <EmojiTile emoji="📊" accent={Palette.accent.violet} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, marginBlockEnd: 0.75 }}>
            {title}
          </Typography>
          {chips.length > 0 || taken.length > 0 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {chips.map((chip) => (
                <LevelChip key={chip.label} chip={chip} />
              ))}
              {taken.map((text) => (
                <span key={text} data-testid="taken-quiz">
                  <TintedLabel color={Palette.accent.violet} text={text} />
                </span>
              ))}
            </Box>
          ) : (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {t.quizNotTaken}
            </Typography>
          )}
        </Box>
      </Box>
    </HubFrame>
  );
}

/**
 * The parent uses the chip's label as the React key, so labels must be unique within one summary.
 */
function LevelChip({ chip }: { chip: LevelChipData }) {
  return (
    <span data-testid="level-chip">
      <TintedLabel color={Palette.accent.violet} text={levelChipText(chip)} />
    </span>
  );
}
