/*
 * Offers a child's AI homework suggestions to the parent and requests new ones. The list comes
 * from a live stream, so assigning, dismissing and generating only send their request and the
 * changed suggestions arrive through the provider. Each tile handles its own two actions, while
 * the card owns the generation with its busy and error state. State is set after an await only
 * while the component is still shown.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { family } from '@ombrelin/core/providers/family';
import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { streamProvider } from '@ombrelin/core/providers/providers';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { useAtomValue, useStore } from 'jotai';
import { useReducer, useState } from 'react';
import {
  aiSuggestionsTexts,
  GENERATION_FAILED,
  GENERATION_UNEXPECTED,
} from '../../../../l10n/ai-suggestions';
import { useTexts } from '../../../../l10n/app-localizations';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import {
  aiSuggestionsDataSourceProvider,
  type Suggestion,
} from '../../data/ai-suggestions-remote-data-source';
import { assignmentFromSuggestion, difficultyColor, suggestionView } from './ai-suggestion-model';
import { useStillShown } from '#shared/hooks/still-shown';
import { TintedLabel } from '#shared/widgets/tinted-label.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

export const GENERATE_FUNCTION = 'generateAdaptiveAssignments';
export const GENERATE_TIMEOUT_MS = 25_000;

/** A child's pending suggestions, live: at most three, the rate-limit record left out. */
export const aiSuggestionsProvider = family((childId: string) =>
  streamProvider((get) => get(aiSuggestionsDataSourceProvider).watchPendingSuggestions(childId), {
    debugLabel: '_aiSuggestionsProvider',
  }),
);

/** One suggestion with its two actions: assign it as homework, or dismiss it. */
export function SuggestionTile(props: {
  suggestion: Suggestion;
  childId: string;
  childName: string;
  onChanged: () => void;
}) {
  // The id is turned into a string where it is used, and the remaining fields are read through
  // suggestionView, which supplies the defaults.
  const { suggestion, childId } = props;
  const t = useTexts(aiSuggestionsTexts);
  const store = useStore();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const view = suggestionView(suggestion);

  // Reads the data source when an action runs, so the tile does not subscribe to it.
  const suggestions = () => store.get(aiSuggestionsDataSourceProvider);

  // Saves the suggestion as an assignment. The buttons stay disabled until the write has settled,
  // so one tile cannot create the same assignment twice.
  const assign = async () => {
    setBusy(true);
    try {
      // The seven days until the due date count from this click, not from when the suggestion was
      // generated.
      const assignment = assignmentFromSuggestion(suggestion, childId, new Date());
      await suggestions().assignSuggestion(childId, String(suggestion.id), assignment);
      // Called before the stillShown check because the parent card may still be there when this
      // tile has already left the list. Only the notice depends on the tile.
      props.onChanged();
      if (stillShown())
        showAppSnackBar(t.assigned(view.title, props.childName), {
          color: APP_SNACK_BAR_COLORS.success,
        });
    } catch {
      // A failed write leaves the suggestion on the card, and the finally block enables its
      // buttons again for another try.
      if (stillShown()) showAppSnackBar(t.assignFailed);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const dismiss = async () => {
    try {
      await suggestions().dismissSuggestion(childId, String(suggestion.id));
    } catch {
      // The suggestion stays pending and on the card.
    }
    // Runs after a failure too, since the catch above swallows the error and the parent gets no
    // message about it.
    props.onChanged();
  };

  // Minutes and XP are cut to whole numbers for display only: 12.5 minutes reads "12 min" here,
  // while the assignment keeps 12.5. The source label and the reasoning are left out when empty.
  return (
    <Box data-testid="suggestion-tile" sx={{ display: 'grid', gap: 1, py: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Typography aria-hidden sx={{ fontSize: 28, lineHeight: 1.2 }}>
          {view.emoji}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{view.title}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
            <TintedLabel text={view.subject} color={Palette.accent.blueMidnight} />
            <TintedLabel text={`${Math.trunc(view.minutes)} min`} color="text.secondary" />
            <TintedLabel text={view.difficulty} color={difficultyColor(view.difficulty)} />
            <TintedLabel text={`+${Math.trunc(view.xp)} XP`} color={Palette.accent.violetDeep} />
            {view.sourceLabel !== '' && (
              <TintedLabel text={`📚 ${view.sourceLabel}`} color={Palette.status.successDeep} />
            )}
          </Box>
        </Box>
      </Box>
      <Typography variant="body2" color="text.secondary">
        {view.description}
      </Typography>
      {view.reasoning !== '' && (
        <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'flex-start' }}>
          <LightbulbOutlined sx={{ fontSize: 16, color: ink(Palette.accent.amberText, 0.12) }} />
          <Typography variant="body2" color="text.secondary" sx={{ fontStyle: 'italic' }}>
            {view.reasoning}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          color="inherit"
          disabled={busy}
          onClick={() => void dismiss()}
          sx={{ flex: 1, color: 'text.secondary' }}
        >
          {t.dismiss}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void assign()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <AssignmentIcon />}
          sx={{ flex: 2, bgcolor: Palette.accent.violetDeep }}
        >
          {t.assign}
        </Button>
      </Box>
    </Box>
  );
}

/** Up to three homework suggestions of the AI for a child, and the request for new ones. */
export function ChildAiSuggestionsCard(props: { childId: string; childName: string }) {
  const { childId, childName } = props;
  const t = useTexts(aiSuggestionsTexts);
  const store = useStore();
  const stillShown = useStillShown();
  // Each childId has its own stream in the family, so a card for another child does not share this
  // list.
  const suggestions = useAtomValue(aiSuggestionsProvider(childId));
  const [busy, setBusy] = useState(false);
  // Text of the last failed generation, or null. It stays on the card until the next attempt
  // starts.
  const [error, setError] = useState<string | null>(null);
  // The counter's value is never read; raising it just makes the card render again when a tile
  // reports a change. The list itself still comes from the stream.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Asks the server function for new suggestions. Both the refresh button and the empty-list panel
  // call it, so they share one busy state and one error line.
  const generate = async () => {
    // Both controls are also disabled while busy, so this is a second barrier against starting two
    // generations at once.
    if (busy) return;
    setBusy(true);
    // Clears the old message so that it does not stand beside the spinner of a new attempt.
    setError(null);
    try {
      const call = store
        .get(functionsAtom)
        .httpsCallable(GENERATE_FUNCTION, { timeoutMs: GENERATE_TIMEOUT_MS });
      // The result is ignored because new suggestions reach the card through the stream. If the
      // call outlasts the 25 seconds, it fails and ends in the catch below.
      await call({ childId });
    } catch (failure) {
      if (stillShown()) {
        // A FunctionsError carries the server's own message, such as "Limite atteinte", and that
        // is shown unchanged; with an empty message the fixed failure text takes over. Anything
        // else, such as a TypeError from a lost connection, gets the unexpected-error text, so its
        // technical message never reaches the parent.
        setError(
          failure instanceof FunctionsError
            ? failure.message || GENERATION_FAILED
            : GENERATION_UNEXPECTED,
        );
      }
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // The card takes no space while the stream is loading or has failed. This return must stay below
  // all the hooks, since React needs them called in the same order on every render.
  if (suggestions.status !== 'data') return null;
  const list = suggestions.value ?? [];

  // The span inside the tooltip is needed because a disabled button fires no pointer events, so
  // the tooltip would not open during a generation. With an empty list the whole panel acts as the
  // generate button; otherwise the tiles take its place and the refresh button remains.
  return (
    <Box
      component="section"
      aria-label={t.title}
      sx={{
        bgcolor: 'background.paper',
        borderRadius: 4,
        p: 2,
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AutoAwesome sx={{ color: ink(Palette.accent.violetDeep, 0.12) }} />
        <Box sx={{ flex: 1 }}>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            {t.title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t.basedOn(childName)}
          </Typography>
        </Box>
        <Tooltip title={t.generate}>
          <span>
            <IconButton aria-label={t.generate} disabled={busy} onClick={() => void generate()}>
              {busy ? <CircularProgress size={18} /> : <Refresh />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {error !== null && (
        <Typography
          role="alert"
          variant="body2"
          sx={{ color: ink(Palette.status.dangerDeep, 0.12), mt: 1 }}
        >
          {error}
        </Typography>
      )}
      {list.length === 0 ? (
        <ButtonBase
          onClick={() => void generate()}
          disabled={busy}
          sx={{
            mt: 1.5,
            width: '100%',
            p: 2,
            gap: 1.5,
            borderRadius: 3,
            justifyContent: 'flex-start',
            textAlign: 'start',
            bgcolor: tint(Palette.accent.violet, 0.12),
          }}
        >
          <Typography aria-hidden sx={{ fontSize: 24 }}>
            ✨
          </Typography>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{t.generatePersonalized}</Typography>
            <Typography variant="body2" color="text.secondary">
              {t.willAnalyze(childName)}
            </Typography>
          </Box>
          {busy ? (
            <CircularProgress size={18} />
          ) : (
            <MirroredIcon>
              <ArrowForward sx={{ color: ink(Palette.accent.violetDeep, 0.12) }} />
            </MirroredIcon>
          )}
        </ButtonBase>
      ) : (
        list.map((suggestion) => (
          <Box key={String(suggestion.id)}>
            <Divider sx={{ mt: 1 }} />
            <SuggestionTile
              suggestion={suggestion}
              childId={childId}
              childName={childName}
              onChanged={redraw}
            />
          </Box>
        ))
      )}
    </Box>
  );
}
