/*
 * Shows a catalogue entry as a tappable card and supplies the emoji tile that the details sheet
 * reuses at a larger size. The card holds no state: it reads everything from the entry it is given
 * and reports a tap through its callback, leaving the host to decide what opens. Provider and
 * difficulty colours come from the shared badge and colour helpers, so the tile's tint and the
 * provider badge start from the same colour.
 */
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SchoolIcon from '@mui/icons-material/School';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { KhanAcademyContent } from '../../domain/khan-academy-content';
import { DifficultyBadge, InfoTag, ProviderBadgeView } from './learning-badges';
import { providerBadge } from './learning-colors';
import { alpha } from '@mui/material/styles';
import { MinutesText } from '#shared/widgets/minutes-text.tsx';

/** The entry's emoji on a light tint of its provider's colour. */
export function ContentEmojiTile({ content, size }: { content: KhanAcademyContent; size: number }) {
  // The emoji is half as large as its tile: size 48 gives 24 and size 56 gives 28. The tile must
  // not shrink, or a long title beside it would squeeze the square. It is hidden from assistive
  // technology because the title already names the entry.
  return (
    <Box
      aria-hidden
      sx={{
        inlineSize: size,
        blockSize: size,
        flexShrink: 0,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size / 2,
        backgroundColor: alpha(providerBadge(content.provider).color, 0.1),
      }}
    >
      {content.emoji}
    </Box>
  );
}

/** One catalogue entry in the list; tapping it opens its details. */
export function LearningContentCard(props: { content: KhanAcademyContent; onOpen: () => void }) {
  const { content } = props;
  // The whole card is one action area, so nothing inside it should take clicks of its own. The
  // zero minimum width lets the text column become narrower than its content, and the description
  // is cut after two lines; the sheet shows it in full.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-testid="learning-content-card">
      <CardActionArea
        onClick={props.onOpen}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, padding: 1.5 }}
      >
        <ContentEmojiTile content={content} size={48} />
        <Box sx={{ flex: 1, minInlineSize: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Typography
              component="h3"
              sx={{ flex: 1, fontWeight: 700, fontSize: 15, textAlign: 'start' }}
            >
              {content.title}
            </Typography>
            <DifficultyBadge difficulty={content.difficulty} />
          </Box>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'start',
            }}
          >
            {content.description}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
            <ProviderBadgeView provider={content.provider} />
            <InfoTag icon={<MenuBookIcon />}>{content.subject}</InfoTag>
            <InfoTag icon={<SchoolIcon />}>{content.gradeRange}</InfoTag>
            <InfoTag icon={<TimerIcon />}>
              <MinutesText minutes={content.estimatedTimeMinutes} />
            </InfoTag>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
