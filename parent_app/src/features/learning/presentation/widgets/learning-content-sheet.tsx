/*
 * Shows one catalogue entry in a drawer that rises from the bottom and passes the parent's choice
 * back to the host. The entry itself is the open flag: the host passes one to open the sheet and
 * null to close it, and no state is kept here. Following the link, assigning and closing all leave
 * through callbacks, so anything that happens next is up to the host.
 */
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SchoolIcon from '@mui/icons-material/School';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../../../l10n/app-localizations';
import { learningTexts } from '../../../../l10n/learning';
import type { KhanAcademyContent } from '../../domain/khan-academy-content';
import { DifficultyBadge, InfoTag, ProviderBadgeView } from './learning-badges';
import { ContentEmojiTile } from './learning-content-card';

export interface LearningContentSheetProps {
  /** The entry shown; the sheet is closed while none. */
  readonly content: KhanAcademyContent | null;
  /**
   * Called by the Cancel button and by the drawer itself, on a click outside it or on Escape. The
   * sheet closes only when the host then sets content to null.
   */
  readonly onClose: () => void;
  /**
   * Receives the entry shown; the sheet neither opens the link nor closes itself.
   */
  readonly onOpenLink: (content: KhanAcademyContent) => void;
  /**
   * Only reports the choice: nothing is stored here, and the sheet stays open until content
   * changes to null.
   */
  readonly onAssign: (content: KhanAcademyContent) => void;
}

/** The details of a catalogue entry in a bottom sheet, with its link and the Assign button. */
export function LearningContentSheet(props: LearningContentSheetProps) {
  const t = useTexts(learningTexts);
  const { content } = props;
  // The paper's label is built even while the sheet is closed, hence the optional chaining on
  // content. The null check around the body lets it read the fields, and it also means the body
  // goes as soon as content is null, without waiting for the drawer's closing transition.
  return (
    <Drawer
      anchor="bottom"
      open={content !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': content?.title,
          sx: { borderStartStartRadius: 20, borderStartEndRadius: 20, maxBlockSize: '90vh' },
        },
      }}
    >
      {content !== null && (
        <Box
          data-testid="learning-content-sheet"
          sx={{ padding: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <ContentEmojiTile content={content} size={56} />
            <Box sx={{ minInlineSize: 0 }}>
              <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
                {content.title}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {content.subject}
              </Typography>
            </Box>
          </Box>
          <Typography variant="body1" sx={{ textAlign: 'start' }}>
            {content.description}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
            <ProviderBadgeView provider={content.provider} />
            <InfoTag icon={<TimerIcon />}>
              {t.estimatedMinutes(content.estimatedTimeMinutes)}
            </InfoTag>
            <InfoTag icon={<SchoolIcon />}>{content.gradeRange}</InfoTag>
            <DifficultyBadge difficulty={content.difficulty} icon={<ShowChartIcon />} />
          </Box>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<OpenInNewIcon />}
            onClick={() => props.onOpenLink(content)}
          >
            {t.openInKhanAcademy}
          </Button>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button variant="text" fullWidth onClick={props.onClose}>
              {t.cancel}
            </Button>
            <Button variant="contained" fullWidth onClick={() => props.onAssign(content)}>
              {t.assign}
            </Button>
          </Box>
        </Box>
      )}
    </Drawer>
  );
}
