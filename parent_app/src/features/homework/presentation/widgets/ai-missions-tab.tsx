/*
 * Lists shared mission templates, narrows them by category and maximum duration, and saves a
 * chosen one as an assignment of the child. `AiMissionsTab` holds all the state: the two filters,
 * a busy flag for saving and the template whose quiz dialog is open. `MissionTile` and
 * `ReadingQuizDialog` keep none and report back through callbacks. Filtering happens on the
 * templates already loaded, so moving a filter changes the list without another request. Saving is
 * asynchronous, and its outcome is announced only while the tab is still on screen.
 */
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { schoolDataSourceProvider } from '../../data/school-remote-data-source';
import { useAtomValue, useStore } from 'jotai';
import { useId, useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { homeworkAddTexts, type HomeworkAddTexts } from '../../../../l10n/homework-add';
import { useDetailNotice } from '#shared/widgets/detail-notice.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import {
  matchesFilters,
  missionAssignment,
  missionMinutes,
  templateText,
  type MissionTemplate,
} from '../../domain/new-assignments';
import { missionTemplatesProvider } from '../../providers/mission-templates-provider';
import { GREEN, RED } from '../controllers/use-assignment-actions';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView } from '#shared/widgets/async-view.tsx';

/**
 * Together with the step, these bounds give twelve slider positions: 10, 20 and so on up to 120.
 */
const MIN_MINUTES = 10;
const MAX_MINUTES = 120;
const STEP_MINUTES = 10;
/**
 * Should stay on a slider mark: 60 is five steps of 10 above the minimum.
 */
const DEFAULT_MAX_MINUTES = 60;

/**
 * The values are what `matchesFilters` receives, so they are not display text and must not be
 * translated. Labels are functions of the texts, which lets the list live outside the component
 * and still follow the current language.
 */
const CHIPS: readonly { value: string; label: (t: HomeworkAddTexts) => string }[] = [
  { value: 'all', label: (t) => t.chipAll },
  { value: 'math', label: (t) => t.chipMath },
  { value: 'science', label: (t) => t.chipScience },
  { value: 'reading', label: (t) => t.chipReading },
  { value: 'early_learners', label: (t) => t.chipEarlyLearners },
];

/** Missions from the shared templates, filtered by category and duration, added one by one. */
export function AiMissionsTab({ childId }: { readonly childId: string }) {
  const t = useTexts(homeworkAddTexts);
  const store = useStore();
  const notice = useDetailNotice();
  // Asked again after each wait, because the parent may have left the tab while a mission was
  // being saved.
  const stillShown = useStillShown();
  const templates = useAtomValue(missionTemplatesProvider);
  // Must start as one of the values in `CHIPS`, or no chip would appear selected.
  const [category, setCategory] = useState('all');
  const [maxMinutes, setMaxMinutes] = useState(DEFAULT_MAX_MINUTES);
  // A single flag for the whole list: while one mission is being saved, the Add button of each
  // tile is disabled, which also stops a double click from adding the same mission twice.
  const [busy, setBusy] = useState(false);
  const [quizFor, setQuizFor] = useState<MissionTemplate | null>(null);
  // Ties the visible duration text to the slider input, so assistive technology reads "maximum
  // duration" wording as the slider's name.
  const sliderLabel = useId();

  // The promise never rejects for a failed save, since the error is turned into a notice here.
  // That is why the tile's click handler can drop it with `void`.
  const addMission = async (template: MissionTemplate) => {
    setBusy(true);
    // Used only in the notice. The saved record is built from the template itself, so this
    // fallback title does not reach the store from here.
    const title = templateText(template, 'title', 'Mission IA');
    try {
      // Building the assignment sits inside the `try` as well, so a template that cannot be
      // converted gives the same failure notice as a save that is refused.
      await store
        .get(schoolDataSourceProvider)
        .addAssignment(childId, missionAssignment(childId, template));
      if (stillShown()) notice(t.missionAdded(title), { color: GREEN });
    } catch {
      if (stillShown()) notice(t.missionFailed, { color: RED });
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the Add
      // buttons disabled.
      if (stillShown()) setBusy(false);
    }
  };

  // Built separately from the filters so that these stay visible and usable while the templates
  // load or when they are unavailable.
  const list = (
    <AsyncView
      value={templates}
      reload="spinner"
      error={() => (
        <Typography sx={{ textAlign: 'center', py: 4 }}>{t.missionsUnavailable}</Typography>
      )}
      loading={
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      }
    >
      {(missions) => {
        // Recomputed on each render from the current chip and slider. The same message appears
        // whether there are no templates or the filters exclude them all. Tiles are keyed by
        // position, which works because they hold no state of their own that could move to another
        // mission.
        const shown = missions.filter((m) => matchesFilters(m, category, maxMinutes));
        return shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 4 }}>{t.noMissions}</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {shown.map((template, index) => (
              <MissionTile
                key={index}
                template={template}
                t={t}
                busy={busy}
                onAdd={() => void addMission(template)}
                onQuiz={() => setQuizFor(template)}
              />
            ))}
          </Box>
        );
      }}
    </AsyncView>
  );

  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {t.filters}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {CHIPS.map((chip) => {
          // Exactly one category applies at a time: clicking a chip replaces the previous choice,
          // and clicking the selected one again leaves it as it is. To lift the filter the parent
          // picks `all`.
          const selected = chip.value === category;
          return (
            <Chip
              key={chip.value}
              label={chip.label(t)}
              clickable
              aria-pressed={selected}
              onClick={() => setCategory(chip.value)}
              sx={{
                fontWeight: selected ? 700 : 400,
                color: selected ? ink(Palette.accent.blueDeep, 0.12) : 'text.primary',
                bgcolor: selected ? tint(Palette.accent.blue, 0.12) : 'action.hover',
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Timer sx={{ color: ink(Palette.accent.blue, 0.12) }} />
        <Typography id={sliderLabel}>{t.maxDuration(maxMinutes)}</Typography>
      </Box>
      <Slider
        min={MIN_MINUTES}
        max={MAX_MINUTES}
        step={STEP_MINUTES}
        marks
        value={maxMinutes}
        onChange={(_, value) => setMaxMinutes(Math.round(value as number))}
        slotProps={{ input: { 'aria-labelledby': sliderLabel } }}
      />
      <Divider sx={{ my: 2 }} />
      {list}
      {quizFor !== null && (
        <ReadingQuizDialog
          title={templateText(quizFor, 'title', 'Mission lecture')}
          t={t}
          onClose={(validated) => {
            // Closes the dialog whichever way it was answered. Only a `true` answer brings the
            // notice, and neither answer changes the mission or the assignments.
            setQuizFor(null);
            if (validated && stillShown()) notice(t.quizValidated, { color: GREEN });
          }}
        />
      )}
    </Box>
  );
}

function MissionTile(props: {
  readonly template: MissionTemplate;
  readonly t: HomeworkAddTexts;
  readonly busy: boolean;
  readonly onAdd: () => void;
  readonly onQuiz: () => void;
}) {
  // The quiz button depends on the raw category being exactly `reading`, the same string as the
  // chip value. It ignores `busy`, as the quiz dialog writes nothing.
  const { template, t } = props;
  // The loose comparison catches both null and undefined, so a template without a category shows
  // an empty string rather than the word "undefined". Other values are converted to text.
  const category = template.category == null ? '' : String(template.category);
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, p: 1.5, display: 'flex', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {templateText(template, 'title', 'Mission')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {templateText(template, 'description', '')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {t.missionLine(category, missionMinutes(template))}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, justifyContent: 'center' }}>
        {template.category === 'reading' && (
          <Button size="small" startIcon={<QuizOutlined />} onClick={props.onQuiz}>
            {t.aiQuiz}
          </Button>
        )}
        <Button size="small" variant="contained" disabled={props.busy} onClick={props.onAdd}>
          {t.add}
        </Button>
      </Box>
    </Card>
  );
}

/** Confirms that a reading mission's quiz is ready; it stores nothing. */
function ReadingQuizDialog(props: {
  readonly title: string;
  readonly t: HomeworkAddTexts;
  /**
   * Receives true only from the Validate button. The Close button, the Escape key and a click
   * outside all report false. The parent mounts this dialog only while a template is chosen, so it
   * is open for as long as it exists and the callback has to clear that choice.
   */
  readonly onClose: (validated: boolean) => void;
}) {
  const { t } = props;
  return (
    <Dialog open onClose={() => props.onClose(false)} aria-labelledby="reading-quiz-title">
      <DialogTitle id="reading-quiz-title">{t.quizValidationTitle}</DialogTitle>
      <DialogContent>
        <Typography>{t.quizReady(props.title)}</Typography>
        <Typography>{t.quizMinimumScore}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(false)}>{t.close}</Button>
        <Button variant="contained" onClick={() => props.onClose(true)}>
          {t.validate}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
