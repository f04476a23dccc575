/*
 * Draws the parts the assistant screen is put together from: advice cards with their header, the
 * error banner, the grade proposal and the chat bubbles. The components keep no state; they get
 * their data through props and take fixed wording from the translated texts where they need it. An
 * advice card first turns its urgency into a colour and badge and its category into an icon, so
 * those two mappings decide how advice looks. Colours come from the shared palette, with ink and
 * tint deriving the text and background shades.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Favorite from '@mui/icons-material/Favorite';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Psychology from '@mui/icons-material/Psychology';
import School from '@mui/icons-material/School';
import Shield from '@mui/icons-material/Shield';
import Timer from '@mui/icons-material/Timer';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ParentalAdvice } from '@ombrelin/core/services/ai/parental-advice';
import type { ReactElement } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { aiAssistantTexts } from '../../../../l10n/ai-assistant';
import type { AiChatMessage } from '../../domain/assistant-context';
import { ColourHeader } from '#shared/widgets/colour-header.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Shared with the screen, so its buttons match the parent's chat bubbles and the advice header.
 */
export const STRONG_BLUE = Palette.accent.blue;

/**
 * Gives the colour and badge for an urgency. The caller passes the "watch out" text because this
 * is a plain function and cannot use the texts hook. The colours must be six-digit hex values,
 * since AdviceCard appends two digits for the opacity.
 */
function urgencyLook(urgency: string, watchOut: string): { color: string; badge: string } {
  if (urgency === 'critical') return { color: Palette.status.dangerDeep, badge: 'Urgent' };
  if (urgency === 'warning') return { color: Palette.status.caution, badge: watchOut };
  // Any other urgency, such as 'low' or one not known here, is shown as plain information.
  return { color: Palette.accent.blueDeep, badge: 'Info' };
}

/**
 * Picks the icon for an advice category by exact match, so the spelling must be the one the advice
 * carries, for example 'screen_time' with an underscore.
 */
function categoryIcon(category: string): ReactElement {
  switch (category) {
    case 'screen_time':
      return <Timer />;
    case 'education':
      return <School />;
    case 'security':
      return <Shield />;
    // An unknown category still gets an icon, so a new one from the server does not break the
    // card.
    default:
      return <Favorite />;
  }
}

/**
 * One piece of advice as a card. The urgency colour is used at three strengths: solid behind the
 * badge, with 55 appended for the border (hex 55 is 85 of 255, about a third) and with 14 appended
 * for the header (20 of 255, about 8%). The title doubles as the article's accessible name, and
 * the suggestion box is left out when there is no suggested action.
 */
export function AdviceCard(props: { readonly advice: ParentalAdvice }) {
  const t = useTexts(aiAssistantTexts);
  const a = props.advice;
  const look = urgencyLook(a.urgency, t.watchOut);
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={a.title}
      data-urgency-color={look.color}
      sx={{ borderRadius: 3, overflow: 'hidden', borderColor: `${look.color}55` }}
    >
      <Box
        data-testid="advice-header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.25,
          bgcolor: `${look.color}14`,
          color: ink(look.color, 0.12),
        }}
      >
        {categoryIcon(a.category)}
        <Typography sx={{ fontWeight: 700, color: ink(look.color, 0.12), flex: 1 }}>
          {a.title}
        </Typography>
        <Box
          component="span"
          sx={{
            fontSize: 12,
            fontWeight: 700,
            px: 1,
            py: 0.25,
            borderRadius: 2,
            color: 'white',
            bgcolor: look.color,
          }}
        >
          {look.badge}
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ lineHeight: 1.5 }}>{a.advice}</Typography>
        {a.actionSuggestion ? (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              mt: 1.5,
              p: 1.25,
              borderRadius: 2,
              bgcolor: tint(Palette.accent.blue, 0.12),
              color: ink(Palette.accent.blueDeep, 0.12),
            }}
          >
            <Lightbulb fontSize="small" />
            <Typography sx={{ color: ink(Palette.accent.blueDeep, 0.12), fontSize: 14 }}>
              {a.actionSuggestion}
            </Typography>
          </Box>
        ) : null}
      </Box>
    </Card>
  );
}

/**
 * Heads the list of cards with the number of recommendations; a count of 2 reads "2
 * recommendation(s) generated" in English.
 */
export function AdviceHeader(props: { readonly count: number }) {
  const t = useTexts(aiAssistantTexts);
  return (
    <ColourHeader
      sx={{
        borderRadius: 3,
        p: 2,
        background: `linear-gradient(135deg, ${Palette.accent.blueStrong}, ${STRONG_BLUE})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AutoAwesome fontSize="small" />
        <Typography sx={{ fontWeight: 700 }}>{t.personalizedAnalysis}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14 }}>{t.recommendationsGenerated(props.count)}</Typography>
    </ColourHeader>
  );
}

/**
 * The alert role makes screen readers announce the text when the banner appears, without moving
 * the focus. The text arrives already translated.
 */
export function ErrorBanner(props: { readonly text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 2,
        bgcolor: tint(Palette.status.warning, 0.12),
        color: ink(Palette.accent.brownText, 0.12),
      }}
    >
      <InfoOutlined fontSize="small" />
      <Typography sx={{ color: ink(Palette.accent.brownText, 0.12), fontSize: 14 }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * What the grade card needs: a finished sentence and the action for its button. The card knows
 * nothing of grades, so the calculation and the saving stay with the caller.
 */
export interface GradeSuggestionView {
  /**
   * Shown as it is, so it must already be in the interface language.
   */
  readonly text: string;
  /**
   * Returns nothing, so the card neither waits for the change nor shows its outcome;
   * GradeSuggestionSlot starts its apply here without awaiting it.
   */
  readonly onApply: () => void;
}

/** The proposal to move the child up one grade, with its button. */
export function GradeSuggestionCard(props: GradeSuggestionView) {
  const t = useTexts(aiAssistantTexts);
  // A section with an accessible name counts as a region, so assistive technology can find the
  // card by its title.
  return (
    <Box
      component="section"
      aria-label={t.smartSuggestion}
      sx={{
        borderRadius: 3,
        p: 2,
        bgcolor: tint(Palette.accent.blue, 0.12),
        border: `1px solid ${Palette.accent.blueBorder}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mb: 1,
          color: ink(Palette.accent.blueDeep, 0.12),
        }}
      >
        <AutoAwesome fontSize="small" />
        <Typography sx={{ fontWeight: 700, color: ink(Palette.accent.blueDeep, 0.12) }}>
          {t.smartSuggestion}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>{props.text}</Typography>
        <Button
          variant="contained"
          startIcon={<TrendingUp />}
          onClick={props.onApply}
          sx={{ bgcolor: STRONG_BLUE, flexShrink: 0 }}
        >
          {t.applyGradeUpgrade}
        </Button>
      </Box>
    </Box>
  );
}

/** One message: the parent's on the end side in blue, the assistant's on the start side in grey. */
export function ChatBubble(props: { readonly message: AiChatMessage }) {
  // Decides side, colours and icon together: the assistant's messages get the small round icon,
  // the parent's do not.
  const mine = props.message.role === 'user';
  // Sides and the small 4px corner are given as start and end, not left and right, so the bubbles
  // swap sides in a right-to-left language such as Arabic. The 'pre-line' setting keeps the line
  // breaks of an answer, which HTML would otherwise fold into spaces. The icon is decoration and
  // is hidden from screen readers.
  return (
    <Box
      data-role={props.message.role}
      sx={{
        display: 'flex',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        gap: 1,
      }}
    >
      {mine ? null : (
        <Box
          aria-hidden
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: tint(Palette.accent.blue, 0.12),
            color: ink(Palette.accent.blueDeep, 0.12),
            flexShrink: 0,
          }}
        >
          <Psychology sx={{ fontSize: 18 }} />
        </Box>
      )}
      <Box
        sx={{
          maxWidth: '78%',
          px: 1.5,
          py: 1,
          lineHeight: 1.4,
          whiteSpace: 'pre-line',
          borderRadius: '16px',
          ...(mine
            ? { bgcolor: STRONG_BLUE, color: 'white', borderEndEndRadius: '4px' }
            : { bgcolor: 'action.hover', color: 'text.primary', borderEndStartRadius: '4px' }),
        }}
      >
        {props.message.text}
      </Box>
    </Box>
  );
}
