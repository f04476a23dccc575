/*
 * Shows one child's homework in subject tabs and lets the parent scan, complete or add work.
 * `AssignmentsScreen` owns the tab index and keeps the route and the shared child selection in
 * step. `AssignmentTabContent` turns the live list into a loading, error or data view, and
 * `TabData` filters that list, draws the cards and hosts the curriculum sheet. Changes go out
 * through the list provider or the assignment actions, and the cards are redrawn from the list
 * rather than from local copies. Assigning a lesson pauses on a promise that the confirmation
 * dialog resolves.
 */
import Add from '@mui/icons-material/Add';
import Assignment from '@mui/icons-material/Assignment';
import Calculate from '@mui/icons-material/Calculate';
import DocumentScanner from '@mui/icons-material/DocumentScanner';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import PaletteIcon from '@mui/icons-material/Palette';
import School from '@mui/icons-material/School';
import Science from '@mui/icons-material/Science';
import Translate from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import type { Assignment as AssignmentRecord } from '@ombrelin/core/domain/models/assignment';
import type { Child } from '@ombrelin/core/domain/models/child';
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { assignmentsListProvider } from '@ombrelin/core/providers/learning-providers';
import type { CurriculumLesson } from '@ombrelin/core/services/ai/curriculum-lesson';
import { KestrovaSliverHeader } from '@ombrelin/core/widgets/kestrova-sliver-header.tsx';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { homeworkTexts, type HomeworkTexts } from '../../../../l10n/homework';
import { ConfirmDialog } from '#shared/widgets/confirm-dialog.tsx';
import { DetailNoticeHost } from '#shared/widgets/detail-notice.tsx';
import { usePullToRefresh } from '#shared/hooks/pull-to-refresh';
import { CHILD_TAB_COUNT, filterByCategory, isOpen } from '../../domain/assignment-tabs';
import { useAssignmentActions, type ConfirmLesson } from '../controllers/use-assignment-actions';
import { AssignmentCard } from '../widgets/assignment-card';
import { CurriculumSheet } from '../widgets/curriculum-sheet';
import { BookCoverCard, libraryEntries } from '../widgets/shortcut-cards';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView, LoadingBlock } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * Indexed by tab, so the order must follow the tab labels: all, Khan Academy, mathematics,
 * science, English, arts. Adding or moving a tab means changing this list, the labels and the
 * category filter together.
 */
const EMPTY_ICONS: readonly (() => ReactElement)[] = [
  () => <Assignment />,
  () => <School />,
  () => <Calculate />,
  () => <Science />,
  () => <Translate />,
  () => <PaletteIcon />,
];

/** The system and grade of the curriculum sheet: the child's, else the US and its first level. */
export function curriculumSelectionOf(child: Child | null): {
  systemId: string;
  gradeCode: string;
} {
  // `??` replaces only null and undefined. A null child, as while its details load, gives the US.
  const systemId = child?.educationalSystemId ?? 'US';
  // The child's own grade wins, then the first level of the chosen system, and a system without
  // levels gives an empty grade. A child with `FR` and `CM2` yields exactly those; one with `FR`
  // alone yields the first French level.
  const gradeCode =
    child?.gradeCode ?? EducationSystemRegistry.byId(systemId).levels[0]?.gradeCode ?? '';
  return { systemId, gradeCode };
}

/** The homework page of one child, by subject tab. */
export function AssignmentsScreen({ childId }: { readonly childId: string }) {
  const user = useAtomValue(currentUserProvider);
  const t = useTexts(homeworkTexts);
  // Held here, above the parts that are keyed by child, so the chosen subject stays selected when
  // the page moves to another child.
  const [tab, setTab] = useState(0);
  // Must stay above the early return below, because React needs hooks to run in the same order on
  // each render.
  useFollowChipBar(childId);
  // The header needs the user's id, so nothing but a spinner is drawn until a user is present.
  if (!user) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress />
      </Box>
    );
  }
  // A label's position is the `tabIndex` handed to the filter, the shortcuts and the empty state.
  // The content below is keyed by this index, so changing tab mounts it afresh and drops an open
  // sheet or question.
  const tabs = [
    t.tabAll,
    t.tabKhanAcademy,
    t.tabMathematics,
    t.tabScience,
    t.tabEnglish,
    t.tabArts,
  ];
  // The header stays while the page moves to another child; the rest is that child's own page, so
  // work under way for the previous child no longer shows its messages.
  return (
    <Box data-testid="assignments-page">
      <KestrovaSliverHeader
        userId={user.uid}
        tabController={{ index: tab, onChange: setTab }}
        tabs={tabs.slice(0, CHILD_TAB_COUNT)}
      />
      <DetailNoticeHost key={childId}>
        <AssignmentTabContent key={tab} childId={childId} tabIndex={tab} />
      </DetailNoticeHost>
    </Box>
  );
}

/**
 * Keeps the route and the shared selection in agreement in both directions. A new `childId` in the
 * route is written to the selection, and a new selection made in the chip bar moves the route.
 */
function useFollowChipBar(childId: string) {
  const [selected, setSelected] = useAtom(selectedChildIdProvider);
  const navigate = useNavigate();
  const { state } = useLocation();
  // Remembers the last selection already dealt with. It starts as the value found on opening, so a
  // child left selected by an earlier page does not pull this one away. Opening `c1` while `c2` is
  // selected first skips `c2`, then sees `c1` arrive from the effect below, which equals the route
  // and needs no navigation.
  const seen = useRef(selected);
  useEffect(() => {
    setSelected(childId);
  }, [childId, setSelected]);
  useEffect(() => {
    // This effect also runs when the route or its state changes. On going from `c2` to `c1` by the
    // route, the selection is still `c2` for one pass; without this check that old value would
    // send the page straight back.
    if (selected === seen.current) return;
    seen.current = selected;
    // Null means no single child is chosen, and the page then stays on the current one.
    if (selected !== null && selected !== childId) {
      // `replace` keeps switches between children out of the history, so Back leaves the homework
      // page instead of stepping through them. The location state is passed along so that it
      // survives the switch.
      void navigate(`/assignments/${encodeURIComponent(selected)}`, { replace: true, state });
    }
  }, [selected, childId, navigate, state]);
}

function AssignmentTabContent(props: { readonly childId: string; readonly tabIndex: number }) {
  const errorText = useErrorText();
  const { childId, tabIndex } = props;
  const store = useStore();
  const t = useTexts(homeworkTexts);
  const common = useTexts(commonTexts);
  const list = useAtomValue(assignmentsListProvider(childId));
  // Shared by the Retry button and pull-to-refresh, so both restart the same provider that feeds
  // this view.
  const reload = () => store.set(assignmentsListProvider(childId));
  const pull = usePullToRefresh(reload);
  return (
    <AsyncView
      value={list}
      reload="spinner"
      loading={<LoadingBlock sx={{ p: 0, minHeight: 320 }} />}
      error={(error) => (
        <Box sx={{ textAlign: 'center', p: 4 }}>
          <ErrorOutline sx={{ color: ink(Palette.status.danger, 0.12), fontSize: 48 }} />
          <Typography sx={{ my: 2 }}>{t.errorOccurred(errorText(error))}</Typography>
          <Button variant="contained" onClick={reload}>
            {common.retry}
          </Button>
        </Box>
      )}
    >
      {(assignments) => (
        <Box {...pull} sx={{ p: 2 }}>
          <TabData childId={childId} tabIndex={tabIndex} assignments={assignments} t={t} />
        </Box>
      )}
    </AsyncView>
  );
}

function TabData(props: {
  readonly childId: string;
  readonly tabIndex: number;
  readonly assignments: readonly AssignmentRecord[];
  readonly t: HomeworkTexts;
}) {
  const { childId, tabIndex, t } = props;
  const { push } = useNavigation();
  const store = useStore();
  const common = useTexts(commonTexts);
  const childValue = useAtomValue(childDetailProvider(childId));
  // The list does not wait for the child's details. Until they arrive, or if they fail, the page
  // works with a null child: a neutral name and the default curriculum.
  const child = childValue.status === 'data' ? childValue.value : null;
  // Tests for truth rather than null, so an empty name also falls back to the neutral wording.
  const childName = child?.name ? child.name : t.yourChild;
  const selection = curriculumSelectionOf(child);
  const actions = useAssignmentActions(childId);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the lesson being asked about together with the function that resolves the waiting
  // promise. Null means that no dialog is shown.
  const [question, setQuestion] = useState<{
    lesson: CurriculumLesson;
    answer: (yes: boolean) => void;
  } | null>(null);
  // Turns the dialog into something the assign action can await. The promise stays pending until
  // `onAnswer` runs, and the resolver is stored in state so that the dialog can reach it.
  const confirm: ConfirmLesson = (lesson) =>
    new Promise((resolve) => setQuestion({ lesson, answer: resolve }));
  // An empty result covers both a child with no work at all and a tab that nothing matches; the
  // same empty state serves both.
  const shown = filterByCategory(props.assignments, tabIndex);
  const addAssignment = () => push(`/add-assignment/${encodeURIComponent(childId)}`);
  // An entry that brings its own `onTap` uses it, as the one opening the sheet does; the others
  // navigate to their `route`.
  const entries = libraryEntries(tabIndex, childId, () => setSheetOpen(true));
  // Not awaited: the card keeps its old status until the list provider delivers the new one.
  const markDone = (assignment: AssignmentRecord) =>
    void store.get(assignmentsListProvider(childId).notifier).updateStatus(assignment.id);

  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5, blockSize: 172, overflowX: 'auto', pb: 1.5 }}>
        {entries.map((entry) => (
          <BookCoverCard
            key={entry.title}
            entry={entry}
            onTap={entry.onTap ?? (() => push(entry.route))}
          />
        ))}
      </Box>
      {shown.length === 0 ? (
        <EmptyState tabIndex={tabIndex} onAdd={addAssignment} t={t} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {shown.map((assignment) => (
            <AssignmentCard
              key={assignment.id}
              assignment={assignment}
              due={t.due}
              shadowAlpha={0.2}
              showDescription
              actions={
                isOpen(assignment) ? (
                  <>
                    <Button
                      size="small"
                      variant="outlined"
                      lang="en"
                      startIcon={<DocumentScanner />}
                      onClick={() => void actions.scanAndValidate(assignment)}
                    >
                      {t.scan}
                    </Button>
                    <Button size="small" variant="contained" onClick={() => markDone(assignment)}>
                      {t.done}
                    </Button>
                  </>
                ) : null
              }
            />
          ))}
          <Button fullWidth variant="contained" startIcon={<Add />} onClick={addAssignment}>
            {t.newMission}
          </Button>
        </Box>
      )}
      <CurriculumSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        systemId={selection.systemId}
        gradeCode={selection.gradeCode}
        onAssign={(lesson, picked) =>
          actions.assignCurriculumLesson(lesson, picked, childName, confirm)
        }
      />
      {question && (
        <ConfirmDialog
          title={t.confirmAssignment}
          text={t.assignQuestion(question.lesson.title)}
          cancel={common.cancel}
          confirm={t.assign}
          onAnswer={(yes) => {
            // Clearing the state does not lose the resolver, since `question` here is still the
            // object captured by this render. A refusal resolves the promise too, with false, so
            // the assign action ends instead of waiting forever.
            setQuestion(null);
            question.answer(yes);
          }}
        />
      )}
    </>
  );
}

/**
 * `tabIndex` must be a valid position in `EMPTY_ICONS`, because the entry found there is called at
 * once and a missing one would throw.
 */
function EmptyState(props: {
  readonly tabIndex: number;
  readonly onAdd: () => void;
  readonly t: HomeworkTexts;
}) {
  const { t } = props;
  return (
    <Box
      sx={{ textAlign: 'center', py: 6, color: Palette.neutral.faded }}
      data-testid="assignments-empty"
    >
      <Box sx={{ '& svg': { fontSize: 72 } }}>{EMPTY_ICONS[props.tabIndex]()}</Box>
      <Typography variant="h6" component="h2" sx={{ color: 'text.primary', mt: 1 }}>
        {t.noAssignments}
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        {t.addAssignmentsHint}
      </Typography>
      <Button variant="contained" startIcon={<Add />} onClick={props.onAdd}>
        {t.newMission}
      </Button>
    </Box>
  );
}
