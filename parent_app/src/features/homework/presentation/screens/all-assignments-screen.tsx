/*
 * Shows a parent's homework board, merging the assignments of several children into four status
 * tabs. `AllAssignmentsScreen` waits for a signed-in user, `Board` loads the children and holds
 * the tab and the child picker, and `StatusTabContent` reads one assignment list per shown child
 * and merges the rows. The selected child narrows the rows but not the picker behind the
 * new-mission button. One tab index runs through the header, the row filter and the empty-state
 * icons, so their orders have to agree.
 */
import Add from '@mui/icons-material/Add';
import Assignment from '@mui/icons-material/Assignment';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import MenuBook from '@mui/icons-material/MenuBook';
import Warning from '@mui/icons-material/Warning';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { parentChildrenProvider } from '@ombrelin/core/providers/child-providers';
import { assignmentsListProvider } from '@ombrelin/core/providers/learning-providers';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { KestrovaSliverHeader } from '@ombrelin/core/widgets/kestrova-sliver-header.tsx';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { homeworkTexts, type HomeworkTexts } from '../../../../l10n/homework';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import { usePullToRefresh } from '#shared/hooks/pull-to-refresh';
import { boardRows, isOpen, type BoardRow } from '../../domain/assignment-tabs';
import { GREEN } from '../controllers/use-assignment-actions';
import { AssignmentCard } from '../widgets/assignment-card';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView, LoadingBlock } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * Indexed by tab, in the same order as the labels in `Board`. A fifth tab would need an entry
 * here, because the empty state calls the function at its index without a check.
 */
const EMPTY_ICONS: readonly (() => ReactElement)[] = [
  () => <Assignment />,
  () => <Edit />,
  () => <CheckCircle />,
  () => <Warning />,
];

/**
 * Encoding keeps an id with a slash or another reserved character within one path segment.
 */
const addAssignmentPath = (childId: string) => `/add-assignment/${encodeURIComponent(childId)}`;

/** The homework of all the parent's children, or of the chosen one, by status. */
export function AllAssignmentsScreen() {
  // `Board` is a component of its own so that its hooks can rely on a `uid`; the check here stands
  // between the two and can return early without changing the order of hooks.
  const user = useAtomValue(currentUserProvider);
  if (!user) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress />
      </Box>
    );
  }
  return <Board uid={user.uid} />;
}

/**
 * Child loading, tab choice and the child picker live here, above the tab content, so they survive
 * a change of tab.
 */
function Board({ uid }: { readonly uid: string }) {
  const errorText = useErrorText();
  const t = useTexts(homeworkTexts);
  const [tab, setTab] = useState(0);
  const [picking, setPicking] = useState(false);
  const { push } = useNavigation();
  const children = useAtomValue(parentChildrenProvider(uid));
  const selected = useAtomValue(selectedChildIdProvider);
  // The position of a label is its meaning: the index goes to `boardRows` and `EMPTY_ICONS`, so
  // reordering the labels alone would put rows under the wrong heading.
  const tabs = [t.boardToDo, t.boardInProgress, t.boardDone, t.boardOverdue];
  const failed = children.status === 'error' ? children.error : null;
  // Logging sits in an effect keyed on the error, so a re-render with the same error value, such
  // as after a tab change, doesn't log it again.
  useEffect(() => {
    if (failed !== null) ErrorMessages.log('AllAssignments.children', failed);
  }, [failed]);

  const body = (
    <AsyncView
      value={children}
      reload="spinner"
      loading={<LoadingBlock sx={{ p: 0, minHeight: 320 }} />}
      error={(error) => (
        <Typography lang="fr" sx={{ textAlign: 'center', p: 4 }}>
          {errorText(error)}
        </Typography>
      )}
    >
      {(list) => {
        // Null means that no child is selected and keeps the whole list. An id that isn't in the
        // list gives an empty result and so the no-children view, even for a parent who has
        // children.
        const shown = selected === null ? list : list.filter((c) => c.id === selected);
        // The `key` below mounts the content afresh for each tab, so component state from one tab
        // isn't carried into the next.
        return shown.length === 0 ? (
          <NoChildrenState t={t} tabs={tabs} onAdd={() => push('/add-child')} />
        ) : (
          <StatusTabContent key={tab} shown={shown} tabIndex={tab} t={t} />
        );
      }}
    </AsyncView>
  );
  // The unfiltered children, so that the new-mission button offers siblings of the selected child
  // as well. While loading or after an error the array is empty, which hides the button.
  const all = children.status === 'data' ? children.value : [];
  // With one child the parent goes straight to the add page; with two or more the drawer asks for
  // whom.
  const startMission = () => {
    if (all.length === 1) push(addAssignmentPath(all[0].id));
    else setPicking(true);
  };
  return (
    <Box data-testid="all-assignments-page" sx={{ pb: 12 }}>
      <KestrovaSliverHeader
        userId={uid}
        tabController={{ index: tab, onChange: setTab }}
        tabs={tabs}
      />
      {body}
      {all.length > 0 && (
        <Fab
          variant="extended"
          onClick={startMission}
          sx={{
            position: 'fixed',
            insetBlockEnd: 88,
            insetInlineEnd: 16,
            bgcolor: Palette.accent.blue,
            color: Palette.neutral.white,
            '&:hover': { bgcolor: Palette.accent.blueDeep },
          }}
        >
          <Add sx={{ marginInlineEnd: 1 }} />
          {t.newMission}
        </Fab>
      )}
      <Drawer
        anchor="bottom"
        open={picking}
        onClose={() => setPicking(false)}
        slotProps={{ paper: { sx: { borderStartStartRadius: 16, borderStartEndRadius: 16 } } }}
      >
        <Typography variant="h6" component="h2" sx={{ px: 2, pt: 2, fontWeight: 700 }}>
          {t.forWhichChild}
        </Typography>
        <List>
          {all.map((child) => (
            <ListItemButton
              key={child.id}
              onClick={() => {
                // Closed before navigating, so that a board still mounted underneath doesn't show
                // the drawer on return.
                setPicking(false);
                push(addAssignmentPath(child.id));
              }}
            >
              <ListItemAvatar>
                <Avatar sx={{ bgcolor: Palette.accent.blue }}>
                  {child.name.slice(0, 1).toUpperCase()}
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={<UserText>{child.name}</UserText>} />
              <MirroredIcon>
                <ChevronRight />
              </MirroredIcon>
            </ListItemButton>
          ))}
        </List>
      </Drawer>
    </Box>
  );
}

/** One status tab: the rows of every shown child whose list has loaded. */
function StatusTabContent(props: {
  /**
   * The children left after the selection; their order decides which list belongs to which child.
   */
  readonly shown: readonly Child[];
  /**
   * From 0 to 3, matching the board's tab labels.
   */
  readonly tabIndex: number;
  readonly t: HomeworkTexts;
}) {
  const { shown, tabIndex, t } = props;
  const store = useStore();
  // Stands for the children's identity and order: c1 and c2 give `c1/c2`. A changed order gives a
  // different text and thus a new atom, which keeps the lists in step with `shown`.
  const ids = shown.map((child) => child.id).join('/');
  // One atom over every shown child's list, so the tab follows each of them.
  const listsAtom = useMemo(
    () => atom((get) => shown.map((child) => get(assignmentsListProvider(child.id)))),
    // The children's ids name the lists; a new array of the same children is the same atom.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ids],
  );
  // Holds one entry per shown child at the same index. A change to any of these lists renders the
  // tab again.
  const lists = useAtomValue(listsAtom);
  // With two loaded assignments for the first child and a second child still loading, this gives
  // two rows; the others join when their list arrives. Names are taken from the current `shown`,
  // so a renamed child shows the new name although the atom is reused.
  const rows: BoardRow[] = shown.flatMap((child, index) => {
    const list = lists[index];
    // A list still loading or failed adds nothing for now.
    if (list?.status !== 'data') return [];
    // Each row remembers whose list it came from, because the merged rows no longer show it and
    // the Done button has to write to that child's list.
    return list.value.map((assignment) => ({
      assignment,
      childId: child.id,
      childName: child.name,
    }));
  });
  // Setting a list provider without a value asks it to reload. Children hidden by the selection
  // aren't touched.
  const pull = usePullToRefresh(() => {
    for (const child of shown) store.set(assignmentsListProvider(child.id));
  });
  // Filtering and sorting run on the merged rows, so the due-date order spans the children instead
  // of grouping by child.
  const kept = boardRows(rows, tabIndex);
  // A single shown child needs no name on the cards, whether it is the sole child or the selected
  // one.
  const namesChildren = shown.length >= 2;
  if (kept.length === 0) {
    // The pull handlers are attached to the empty view too, so a parent can refresh a tab that has
    // no rows.
    return (
      <Box {...pull} sx={{ textAlign: 'center', py: 8, color: Palette.neutral.faded }}>
        <Box sx={{ '& svg': { fontSize: 72 } }}>{EMPTY_ICONS[tabIndex]()}</Box>
        <Typography color="text.secondary">{t.noAssignmentsHere}</Typography>
      </Box>
    );
  }
  // The React key joins child and assignment ids, since two children's lists may contain the same
  // assignment id. Done appears on open work alone and updates it through the notifier of the
  // child who owns the row; the card then follows from that list's new state.
  return (
    <Box {...pull} sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {kept.map((row) => (
        <AssignmentCard
          key={`${row.childId}/${row.assignment.id}`}
          assignment={row.assignment}
          due={t.boardDue}
          shadowAlpha={0.18}
          childName={namesChildren ? row.childName : null}
          actions={
            isOpen(row.assignment) ? (
              <Button
                size="small"
                variant="contained"
                sx={{ bgcolor: GREEN }}
                onClick={() =>
                  void store
                    .get(assignmentsListProvider(row.childId).notifier)
                    .updateStatus(row.assignment.id)
                }
              >
                {t.done}
              </Button>
            ) : null
          }
        />
      ))}
    </Box>
  );
}

/**
 * Stands in for the list when no child is to be shown. The tab labels appear as plain text chips,
 * a preview without any click handling.
 */
function NoChildrenState(props: {
  readonly t: HomeworkTexts;
  /**
   * Each label doubles as its React key, so the labels have to differ from one another.
   */
  readonly tabs: readonly string[];
  readonly onAdd: () => void;
}) {
  const { t } = props;
  return (
    <Box sx={{ textAlign: 'center', py: 6, px: 2 }} data-testid="no-children">
      <MenuBook sx={{ fontSize: 72, color: Palette.neutral.faded }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {t.noChildren}
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        {t.addChildHint}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1, mb: 3 }}>
        {props.tabs.map((label) => (
          <Box
            key={label}
            component="span"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 4,
              bgcolor: 'action.hover',
              color: 'text.secondary',
              fontSize: 13,
            }}
          >
            {label}
          </Box>
        ))}
      </Box>
      <Button variant="contained" startIcon={<Add />} onClick={props.onAdd}>
        {t.addChild}
      </Button>
    </Box>
  );
}
