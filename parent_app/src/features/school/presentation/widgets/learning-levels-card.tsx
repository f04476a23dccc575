import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { levelChips, levelChipText, type LevelChipData } from '../../domain/learning-levels';
import { diagnosticSummaryProvider } from '../../providers/diagnostic-summary-provider';
import { EmojiTile, HubFrame } from './hub-card';

const PURPLE = '#7C3AED';
// The card's texts are fixed English in every language.
const TITLE = 'Detected Levels';

/** The levels the child's diagnostic quizzes detected; no tap action. */
export function LearningLevelsCard({ childId }: { readonly childId: string }) {
  const summary = useAtomValue(diagnosticSummaryProvider(childId));
  // Loading or failed reads as no summary yet.
  const chips = levelChips(summary.status === 'data' ? summary.value : {});
  return (
    <HubFrame accent={PURPLE} title={TITLE}>
      <Box data-testid="learning-levels" sx={{ display: 'flex', gap: 1.5, padding: 1.75 }}>
        <EmojiTile emoji="📊" accent={PURPLE} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, marginBlockEnd: 0.75 }}>
            {TITLE}
          </Typography>
          {chips.length > 0 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {chips.map((chip) => (
                <LevelChip key={chip.label} chip={chip} />
              ))}
            </Box>
          ) : (
            <Typography variant="body2" sx={{ color: '#5F6368' }}>
              Quiz not taken yet — available on the kids app
            </Typography>
          )}
        </Box>
      </Box>
    </HubFrame>
  );
}

function LevelChip({ chip }: { chip: LevelChipData }) {
  return (
    <Box
      component="span"
      data-testid="level-chip"
      sx={{
        paddingInline: 1.25,
        paddingBlock: 0.5,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 700,
        color: PURPLE,
        backgroundColor: alpha(PURPLE, 0.1),
        border: `1px solid ${alpha(PURPLE, 0.3)}`,
      }}
    >
      {levelChipText(chip)}
    </Box>
  );
}
