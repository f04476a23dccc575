/*
 * Draws one assignment as a card and exports three pieces that can be used without it: the
 * two-line text clamp, the colour rule and the source badge. The card keeps no state of its own:
 * the assignment and its display options come in through props, and any buttons arrive ready-made
 * from the host. One colour, worked out per render, runs through the edge strip, the shadow, the
 * badge and the status chip, while the due line is coloured by the overdue flag alone. The status
 * word and the manual-source label come from the localisation hooks, the due line's wording from
 * the host.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import ChildCare from '@mui/icons-material/ChildCare';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { Assignment } from '@ombrelin/core/domain/models/assignment';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/app-localizations';
import { STATUS_LOOKS } from '#shared/widgets/assignment-status-looks.tsx';
import { TintedBadge } from '#shared/widgets/tinted-badge.tsx';
import { TintedLabel } from '#shared/widgets/tinted-label.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { domainLabelsTexts } from '../../../../l10n/domain-labels';
import { useTexts } from '../../../../l10n/app-localizations';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Read from the overdue look instead of being a colour of its own, so a card that is late by date
 * and one whose stored status is overdue show the same red.
 */
const RED = STATUS_LOOKS.overdue.color;

/** At most two lines of text, cut with an ellipsis. */
export const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** Red when past due and not completed, else the colour of the stored status. */
export function assignmentColor(assignment: Assignment): string {
  // The flag is tested first, so it wins over whatever status is stored. It changes the colour
  // alone: the card's icon and chip text still follow the stored status, so a late assignment
  // keeps that status's word, in red.
  return assignment.isOverdue ? RED : STATUS_LOOKS[assignment.status].color;
}

// Names of services, the same in every language.
const SOURCES: Readonly<Record<string, { mark: string; label: string; color: string }>> = {
  khan_academy: { mark: '🎓', label: 'Khan Academy', color: Palette.status.success },
  youtube: { mark: '▶️', label: 'YouTube', color: Palette.status.danger },
  google_classroom: { mark: '🏫', label: 'Classroom', color: Palette.status.info },
};

/** A known service's badge; any other source is work the parent entered, "Manual". */
function sourceBadgeOf(source: string, manual: string) {
  // An own-key check, because a plain lookup would also find what objects inherit: a source of
  // "toString" would yield a function instead of a badge. With the check it falls through to the
  // manual badge, like an empty or unlisted source.
  return Object.hasOwn(SOURCES, source)
    ? SOURCES[source]
    : { mark: '📝', label: manual, color: Palette.neutral.muted };
}

/**
 * Needs nothing but the source string, so it can stand outside the card too. Mark and label are
 * joined into one text with a space between them.
 */
export function SourceBadge(props: { readonly source: string }) {
  // The manual label is fetched even when the source turns out to be a known service, since a hook
  // has to run on every render and cannot sit inside the lookup's fallback branch.
  const badge = sourceBadgeOf(props.source, useTexts(domainLabelsTexts).manualSource);
  return (
    <Box component="span" data-testid="source-badge">
      <TintedLabel text={`${badge.mark} ${badge.label}`} color={badge.color} />
    </Box>
  );
}

/**
 * The host supplies wording and buttons, so the same card can serve different screens. A null or
 * omitted childName drops the child's icon and name together; an empty string does not count as
 * missing and still draws the icon.
 */
export interface AssignmentCardProps {
  readonly assignment: Assignment;
  /** The due line's text for the formatted date. */
  readonly due: (date: string) => string;
  /** Opacity of the card's coloured shadow. */
  readonly shadowAlpha: number;
  /**
   * Off when omitted. Even when it is on, an empty description draws no paragraph, so no stray
   * margin is left above the due line.
   */
  readonly showDescription?: boolean;
  /** Shown at the end of the due line when the card names its child. */
  readonly childName?: string | null;
  /** Buttons at the end of the due line. */
  readonly actions?: ReactNode;
}

/** One assignment: its status colour down the start edge, title, origin, status and due date. */
export function AssignmentCard(props: AssignmentCardProps) {
  const labels = useTexts(domainLabelsTexts);
  const { assignment } = props;
  // Picks the language variant of the title; the subject and the description are shown as the
  // assignment holds them.
  const { language } = useAppLocalizations();
  // Shared by the strip, shadow, badge and chip so that they cannot disagree; a new coloured part
  // should use this value instead of reading the status look directly.
  const color = assignmentColor(assignment);
  const overdue = assignment.isOverdue;
  // The text columns set a minimum width of 0 so that long titles can shrink and wrap inside the
  // flex row instead of pushing the chip out. In the last row an empty growing box takes up the
  // free space, which moves the actions to the end edge whether or not a child is named.
  return (
    <Card
      data-testid={`assignment-card-${assignment.id}`}
      sx={{
        display: 'flex',
        borderRadius: 3,
        overflow: 'hidden',
        boxShadow: `0 2px 8px ${tint(color, props.shadowAlpha)}`,
      }}
    >
      <Box sx={{ inlineSize: 4, flexShrink: 0, bgcolor: color }} />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <TintedBadge color={color} square>
            {STATUS_LOOKS[assignment.status].icon()}
          </TintedBadge>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              <UserText>{assignment.localizedTitle(language)}</UserText>
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography variant="body2" sx={{ color: ink(Palette.neutral.muted, 0.12) }}>
                {assignment.subject}
              </Typography>
              <SourceBadge source={assignment.source} />
            </Box>
          </Box>
          <Box
            component="span"
            lang="fr"
            data-testid="status-chip"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 2,
              fontSize: 12,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              // A deeper shade of the colour, so that the text reads on its own tint.
              color: `color-mix(in srgb, ${color} 65%, black)`,
              bgcolor: tint(color, 0.1),
            }}
          >
            {labels.assignmentStatus(assignment.status)}
          </Box>
        </Box>
        {props.showDescription && assignment.description !== '' && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1, ...TWO_LINES }}>
            <UserText>{assignment.description}</UserText>
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          <CalendarToday
            sx={{
              fontSize: 16,
              color: overdue ? ink(RED, 0.12) : ink(Palette.neutral.muted, 0.12),
            }}
          />
          <Typography
            variant="body2"
            data-testid="due-line"
            sx={{
              color: overdue ? ink(RED, 0.12) : ink(Palette.neutral.muted, 0.12),
              fontWeight: overdue ? 700 : 400,
            }}
          >
            {props.due(DateFormatters.formatDate(assignment.dueDate))}
          </Typography>
          {props.childName != null && (
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                color: ink(Palette.neutral.muted, 0.12),
              }}
            >
              <ChildCare sx={{ fontSize: 16 }} />
              <Typography variant="body2">
                <UserText>{props.childName}</UserText>
              </Typography>
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          {props.actions}
        </Box>
      </Box>
    </Card>
  );
}
