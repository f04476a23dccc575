/*
 * Lists a child's first few assignments and lets a parent rate the finished ones. The list cuts
 * the loaded data to a few tiles; each tile decides whether it asks for a rating, shows a due date
 * or shows the stars already given. A tile that asks for a rating opens a dialog holding a draft,
 * and confirming it passes the values back to the tile, which writes them through the data source
 * and reports the outcome as a notice. The assignments come from props alone, so a saved rating
 * shows up only when new data arrives.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Assignment } from '@ombrelin/core/domain/models/assignment';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import { useStore } from 'jotai';
import { useState, type ReactElement } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { childDetailAssignmentsTexts } from '../../../../l10n/child-detail-assignments';
import { domainLabelsTexts } from '../../../../l10n/domain-labels';
import { commonTexts } from '../../../../l10n/common';
import type { ChildDetailData } from '../../data/child-detail-data';
import { childrenDataSourceProvider } from '../../data/children-remote-data-source';
import { SECTION_GREEN } from './child-status-rules';
import { STATUS_LOOKS } from '#shared/widgets/assignment-status-looks.tsx';
import { TintedBadge } from '#shared/widgets/tinted-badge.tsx';
import { useDetailNotice } from '#shared/widgets/detail-notice.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * An upper limit; with fewer assignments the list is simply shorter.
 */
const SHOWN = 3;
/**
 * Shared by the input's own limit, the cut in its change handler and the counter beneath it, so
 * the three stay in agreement.
 */
const COMMENT_MAX_LENGTH = 200;
/**
 * Has to lie between 1 and 5, because it selects both the stars and the matching label.
 */
const DEFAULT_RATING = 3;

/**
 * Looks at the stored status, not the shown one, and needs both conditions: a completed assignment
 * with a rating of 4 gives false, and so does an unfinished one without a rating.
 */
export function needsRating(assignment: Assignment): boolean {
  return assignment.status === 'completed' && assignment.parentFeedback === null;
}

/** The three assignments due first, with a rating of finished ones. */
export function ChildRecentAssignments(props: {
  readonly data: ChildDetailData;
  readonly childId: string;
}) {
  const t = useTexts(childDetailAssignmentsTexts);
  const { push } = useNavigation();
  // Takes the first entries as they come and does not sort, so the order by due date must already
  // be in the data.
  const shown = props.data.assignments.slice(0, SHOWN);
  // Hides the heading and the button along with the list. The return comes after the hooks, so
  // their order is the same on every render.
  if (shown.length === 0) return null;
  // Shared by the button in the heading and by tiles that have nothing to rate, so both lead to
  // the same page.
  const openAll = () => push(`/assignments/${encodeURIComponent(props.childId)}`);
  return (
    <Box data-testid="recent-assignments">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AssignmentRounded sx={{ color: ink(SECTION_GREEN, 0.12) }} />
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {t.recentAssignments}
        </Typography>
        <Button onClick={openAll}>{t.seeAll}</Button>
      </Box>
      {shown.map((assignment) => (
        <AssignmentTile
          key={assignment.id}
          assignment={assignment}
          childId={props.childId}
          onOpenAll={openAll}
        />
      ))}
    </Box>
  );
}

/**
 * Draws five stars and fills those whose number does not exceed the value: 3 gives three full and
 * two outlined, 0 gives five outlined. A value above 5 still draws only five.
 */
function Stars(props: { readonly filled: number; readonly size?: 'small' | 'large' }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', color: Palette.accent.gold }}>
      {[1, 2, 3, 4, 5].map((n) =>
        n <= props.filled ? (
          <StarRounded key={n} fontSize={props.size ?? 'small'} data-filled="true" />
        ) : (
          <StarBorderRounded key={n} fontSize={props.size ?? 'small'} data-filled="false" />
        ),
      )}
    </Box>
  );
}

/**
 * The need for a rating decides the subtitle, the icon at the end and what a tap does: open the
 * dialog, or go to the full list.
 */
function AssignmentTile(props: {
  readonly assignment: Assignment;
  readonly childId: string;
  readonly onOpenAll: () => void;
}) {
  const errorText = useErrorText();
  const t = useTexts(childDetailAssignmentsTexts);
  const labels = useTexts(domainLabelsTexts);
  const { language } = useAppLocalizations();
  const common = useTexts(commonTexts);
  const store = useStore();
  const notice = useDetailNotice();
  const stillShown = useStillShown();
  // Tells whether the dialog is open; the chosen number of stars lives in the dialog.
  const [rating, setRating] = useState(false);
  const { assignment } = props;

  // Runs after the dialog has closed, so a notice is the only sign of the result. Errors from the
  // write are caught here because the caller discards the promise.
  const saveFeedback = async (value: number, note: string) => {
    try {
      await store
        .get(childrenDataSourceProvider)
        .rateAssignment(props.childId, assignment.id, value, note);
    } catch (error) {
      // The tile may have left the screen while the write was pending; the notice is then skipped.
      if (stillShown()) notice(common.errorOccurred(errorText(error)));
      return;
    }
    if (stillShown()) notice(t.feedbackSubmitted, { color: Palette.status.success });
  };
  // Drives the badge and the overdue text, while needsRating reads the stored status.
  const shown = assignment.shownStatus;
  const look = STATUS_LOOKS[shown];
  const rate = needsRating(assignment);
  // The order of the cases matters. A completed assignment without a rating gets the prompt; any
  // other without a rating gets its due date; what remains has a rating and gets stars.
  let subtitle: ReactElement | string;
  if (rate) {
    subtitle = (
      <Typography
        component="span"
        variant="caption"
        sx={{ color: ink(Palette.accent.orangeAction, 0.12) }}
      >
        {t.rateThisAssignment}
      </Typography>
    );
  } else if (assignment.parentFeedback === null) {
    // An overdue assignment keeps its date, placed after the coloured status word and a dot.
    const due = t.due(DateFormatters.formatDate(assignment.dueDate));
    subtitle =
      shown === 'overdue' ? (
        <>
          <Box component="span" sx={{ color: ink(Palette.status.danger), fontWeight: 600 }}>
            {labels.assignmentStatus('overdue')}
          </Box>
          {` · ${due}`}
        </>
      ) : (
        due
      );
  } else {
    subtitle = <Stars filled={assignment.parentFeedback} />;
  }
  // The rating button and the dialog sit outside the list button. React passes clicks from a
  // dialog up through its component parents, so inside it they would also trigger the tile's own
  // tap. The dialog is mounted only while open, so each opening starts with the default stars and
  // an empty comment.
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: 3, mb: 1 }}
      data-testid={`assignment-${assignment.id}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ListItemButton
          onClick={() => (rate ? setRating(true) : props.onOpenAll())}
          sx={{ flex: 1 }}
        >
          <ListItemAvatar>
            <TintedBadge color={look.color}>{look.icon()}</TintedBadge>
          </ListItemAvatar>
          <ListItemText
            primary={assignment.localizedTitle(language)}
            secondary={subtitle}
            slotProps={{ primary: { noWrap: true } }}
          />
          {!rate && (
            <MirroredIcon>
              <ChevronRightRounded fontSize="small" sx={{ color: 'text.secondary' }} />
            </MirroredIcon>
          )}
        </ListItemButton>
        {rate && (
          <Tooltip title={t.rateThisAssignment}>
            <IconButton
              aria-label={t.rateThisAssignment}
              onClick={() => setRating(true)}
              sx={{ color: ink(Palette.accent.orangeAction, 0.12), marginInlineEnd: 1 }}
            >
              <RateReviewRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {rating && (
        <FeedbackDialog
          assignment={assignment}
          onClose={() => setRating(false)}
          onValidate={(value, note) => void saveFeedback(value, note)}
        />
      )}
    </Card>
  );
}

/**
 * Holds the draft rating and comment until the parent confirms; cancelling or dismissing the
 * dialog drops both.
 */
function FeedbackDialog(props: {
  readonly assignment: Assignment;
  readonly onClose: () => void;
  readonly onValidate: (rating: number, comment: string) => void;
}) {
  const t = useTexts(childDetailAssignmentsTexts);
  const common = useTexts(commonTexts);
  const { language } = useAppLocalizations();
  const [rating, setRating] = useState(DEFAULT_RATING);
  const [comment, setComment] = useState('');
  // The translation packs the labels into one string separated by bars, from one star to five. A
  // rating of 3 reads labels[2]; a missing part would leave the line under the stars empty.
  const labels = t.ratingLabels.split('|');

  // A star button sets the rating to its own number, so pressing the current one again changes
  // nothing and zero cannot be chosen. The counter counts the text as typed, including outer
  // spaces that are trimmed on confirming.
  return (
    <Dialog open onClose={props.onClose} fullWidth>
      <DialogTitle>{t.rateThisAssignment}</DialogTitle>
      <DialogContent>
        <Typography fontWeight="bold">{props.assignment.localizedTitle(language)}</Typography>
        <Typography variant="caption" color="text.secondary">
          {props.assignment.subject}
        </Typography>
        <Typography sx={{ mt: 2 }}>{t.difficultyLevel}</Typography>
        <Box
          sx={{ display: 'flex', justifyContent: 'center' }}
          role="group"
          aria-label={t.difficultyLevel}
        >
          {[1, 2, 3, 4, 5].map((n) => (
            <IconButton
              key={n}
              aria-label={t.starLabel(n)}
              aria-pressed={n === rating}
              onClick={() => setRating(n)}
              sx={{ color: Palette.accent.gold }}
            >
              {n <= rating ? (
                <StarRounded fontSize="large" />
              ) : (
                <StarBorderRounded fontSize="large" />
              )}
            </IconButton>
          ))}
        </Box>
        <Typography
          variant="caption"
          color="text.secondary"
          component="p"
          sx={{ textAlign: 'center' }}
        >
          {labels[rating - 1]}
        </Typography>
        <TextField
          label={t.commentOptional}
          size="small"
          multiline
          minRows={2}
          maxRows={2}
          fullWidth
          value={comment}
          onChange={(event) => setComment(event.target.value.slice(0, COMMENT_MAX_LENGTH))}
          slotProps={{ htmlInput: { maxLength: COMMENT_MAX_LENGTH } }}
          helperText={`${comment.length}/${COMMENT_MAX_LENGTH}`}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{common.cancel}</Button>
        <Button
          onClick={() => {
            // Closes first, so the dialog does not wait for the write. The values passed next come
            // from this render and are unaffected by the closing.
            props.onClose();
            // A comment made only of spaces arrives as an empty string, which is accepted because
            // the comment is optional.
            props.onValidate(rating, comment.trim());
          }}
        >
          {t.validate}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
