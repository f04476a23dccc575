/*
 * Holds the presentational pieces around the dashboard's sections: titles, the greeting card, the
 * protection pill and the error view. The greeting card is the one that reads shared state, taking
 * the account from the auth provider for the first name; the rest draw what their props give them.
 * It also turns the list of children and the number of calls for help into a summary, which the
 * pill then shows in one of three forms.
 */
import { keyframes } from '@emotion/react';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Shield from '@mui/icons-material/Shield';
import WarningAmber from '@mui/icons-material/WarningAmber';
import WavingHand from '@mui/icons-material/WavingHand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { authNotifierProvider } from '@ombrelin/core/providers/auth-providers';
import { valueOrNull } from '@ombrelin/core/providers/async-value';
import { useAtomValue } from 'jotai';
import { useTexts } from '../../../../l10n/app-localizations';
import { dashboardTexts } from '../../../../l10n/dashboard';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import {
  firstNameOf,
  greetingFor,
  safetySummary,
  type SafetySummary,
} from '../../domain/dashboard-rules';
import { HEADER_BLUE } from '#shared/widgets/colour-header.tsx';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/** A section title with its accent bar and an optional text action at the end of the line. */
export function SectionHeader(props: {
  readonly title: string;
  /**
   * Has an effect only together with onAction; when it is left out, the button falls back to the
   * general "see all" text.
   */
  readonly actionLabel?: string;
  /**
   * Its presence alone decides whether the button is drawn.
   */
  readonly onAction?: () => void;
}) {
  const t = useTexts(dashboardTexts);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        paddingInline: 2,
        marginBlockStart: 3,
        marginBlockEnd: 1,
      }}
    >
      <Box
        sx={{ width: 8, height: 24, borderRadius: 1, backgroundColor: Palette.accent.blueMessage }}
      />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, flex: 1 }}>
        {props.title}
      </Typography>
      {props.onAction ? (
        <Button
          size="small"
          onClick={props.onAction}
          endIcon={
            <MirroredIcon>
              <ChevronRight />
            </MirroredIcon>
          }
        >
          {props.actionLabel ?? t.seeAll}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Played when the welcome strip mounts, over 280 ms, and switched off for users who ask for
 * reduced motion. It ends at scale 1, the strip's normal size, so nothing jumps when it finishes.
 */
const grow = keyframes`
  from { transform: scale(0.96); }
  to { transform: scale(1); }
`;

/** The greeting card: hour of the day, the parent's first name and the safety summary. */
export function WelcomeStrip(props: {
  /**
   * An empty list replaces the safety pill with a waving hand, and sosCount is then not used.
   */
  readonly childList: readonly Child[];
  /**
   * Counts as 0 when left out.
   */
  readonly sosCount?: number;
}) {
  const t = useTexts(dashboardTexts);
  // Null as long as the provider has no account to give, for example before sign-in is known, so
  // the strip renders without waiting for it.
  const account = valueOrNull(useAtomValue(authNotifierProvider));
  // When this is null the comma is dropped along with the name, leaving the greeting followed
  // directly by the emoji.
  const firstName = firstNameOf(account?.displayName);
  // The rule returns one of three keys, and the key picks the text. The hour is in the device's
  // time zone and is read while rendering, so a strip left open from morning to afternoon keeps
  // its greeting until something renders it again.
  const greeting = {
    morning: t.goodMorning,
    afternoon: t.goodAfternoon,
    evening: t.goodEvening,
  }[greetingFor(new Date().getHours())];
  return (
    <Box
      data-testid="welcome-strip"
      sx={{
        margin: 2,
        padding: 2,
        borderRadius: 4,
        color: Palette.neutral.white,
        // White on the lighter blues it used to start with was 4.3:1: the strip starts a shade darker.
        background: `linear-gradient(135deg, ${HEADER_BLUE}, ${Palette.accent.blueHeaderEnd})`,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        animation: `${grow} 280ms ease-out`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Typography
        data-testid="greeting"
        sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: Palette.neutral.white }}
      >
        {greeting}
        {firstName === null ? null : (
          <>
            {', '}
            <UserText>{firstName}</UserText>
          </>
        )}
        {' 👋'}
      </Typography>
      {props.childList.length > 0 ? (
        <SafetyBadge summary={safetySummary(props.childList, props.sosCount ?? 0)} />
      ) : (
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            backgroundColor: 'rgba(255, 255, 255, 0.2)',
          }}
        >
          <WavingHand fontSize="small" />
        </Box>
      )}
    </Box>
  );
}

/** The pill that says whether every child is protected, or that a child has called for help. */
export function SafetyBadge(props: { readonly summary: SafetySummary }) {
  // Colours, text and icon are chosen separately, but by the same order of precedence: a call for
  // help first, then full protection, then the partial count. A new state has to be added to all
  // three choices, or the pill will contradict itself.
  const t = useTexts(dashboardTexts);
  const { allProtected, protectedCount, total, sosCount } = props.summary;
  // Overrides protection: with sosCount 1 and all children protected, the pill still shows the
  // danger colours, the SOS text and the warning icon.
  const sos = sosCount > 0;
  // The mint pill's text a shade darker than the design's green, readable on its tint.
  const [background, color] = sos
    ? [Palette.status.dangerDark, Palette.neutral.white]
    : allProtected
      ? [Palette.accent.mint, Palette.accent.greenMintText]
      : [Palette.accent.amberPill, Palette.status.cautionDark];
  // With 2 of 3 children protected and no call for help, this reaches the last branch and gives
  // the count text on amber.
  const text = sos
    ? t.sosActive(sosCount)
    : allProtected
      ? t.allSafe
      : t.protectedCount(protectedCount, total);
  return (
    <Box
      data-testid="safety-badge"
      data-sos={sos}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        paddingInline: 1.25,
        paddingBlock: 0.5,
        borderRadius: 999,
        backgroundColor: background,
        color,
      }}
    >
      {allProtected && !sos ? (
        <Shield sx={{ fontSize: 16 }} />
      ) : (
        <WarningAmber sx={{ fontSize: 16 }} />
      )}
      <Typography sx={{ fontSize: 13, fontWeight: 700, color }}>{text}</Typography>
    </Box>
  );
}

/** The children list could not be read. */
export function DashboardError(props: { readonly message: string }) {
  // The alert role makes screen readers announce the message when it appears. The text is shown as
  // it is passed in, so the caller has to supply wording that is already translated and fit for
  // the user. The minimum height keeps the view from collapsing to the height of a short message.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        padding: 4,
        minHeight: 240,
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: tint(Palette.status.danger, 0.12),
        }}
      >
        <ErrorOutline sx={{ color: ink(Palette.status.danger, 0.12), fontSize: 40 }} />
      </Box>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{props.message}</Typography>
    </Box>
  );
}
