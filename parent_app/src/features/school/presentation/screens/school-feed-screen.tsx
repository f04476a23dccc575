/*
 * Shows a school's news posts and lets the reader switch between one grade and the whole school.
 * The chosen filter lives in a Jotai atom outside the component and, together with the school id,
 * forms the query that picks the feed provider. The two pills under the title and the rows of the
 * bottom sheet write that same atom, so a choice made in one place shows in the other, and each
 * change draws the screen again for the new query. One AsyncView tells loading, failure, an empty
 * list and posts apart.
 */
import Check from '@mui/icons-material/Check';
import FilterList from '@mui/icons-material/FilterList';
import Newspaper from '@mui/icons-material/Newspaper';
import Public from '@mui/icons-material/Public';
import SchoolIcon from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { family } from '@ombrelin/core/providers/index';
import {
  SchoolFeedQuery,
  schoolFeedProvider,
} from '@ombrelin/core/providers/school-feed-providers';
import { SCHOOL_WIDE } from '@ombrelin/core/services/school/school-feed';
import { LoadingIndicator } from '@ombrelin/core/widgets/loading-indicator.tsx';
import { atom, useAtom, useAtomValue, useStore } from 'jotai';
import { useId, useState, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { schoolNewsTexts } from '../../../../l10n/school-news';
import { usePullToRefresh } from '#shared/hooks/pull-to-refresh';
import { PostCard } from '../widgets/post-card';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView } from '#shared/widgets/async-view.tsx';

/**
 * The filter chosen for a screen grade: that grade, or `SCHOOL_WIDE`. Kept for the whole run, so the
 * feed of the same grade opens again with the same choice.
 */
export const activeFeedGradeProvider = family((grade: string) => atom(grade), { keepAlive: true });

export interface SchoolFeedScreenProps {
  readonly schoolId: string;
  /**
   * Picks the atom that holds the filter and labels the grade's pill. The feed is asked for by the
   * filter, which may be `SCHOOL_WIDE` instead of this grade.
   */
  readonly grade: string;
}

/** A school's news, newest first, for one grade or the whole school; posts can be liked and discussed. */
export function SchoolFeedScreen({ schoolId, grade }: SchoolFeedScreenProps) {
  const t = useTexts(schoolNewsTexts);
  const store = useStore();
  // The atom is looked up by grade alone and starts out as that grade. Two screens opened for CM2
  // therefore read the same choice, whatever their `schoolId`.
  const [filter, setFilter] = useAtom(activeFeedGradeProvider(grade));
  // Built anew on each render, so the provider lookup relies on equal queries leading to the same
  // provider; told apart by identity, each render would start a feed of its own.
  const query = new SchoolFeedQuery(schoolId, filter);
  const feed = useAtomValue(schoolFeedProvider(query));
  const user = useAtomValue(currentUserProvider);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Joins the sheet to its heading for screen readers. `useId` keeps the id unique in the page,
  // which a fixed string could not promise if the screen were mounted twice.
  const sheetTitleId = useId();
  // The callback closes over this render's query, so it is aimed at the filter chosen now and not
  // at the one the screen opened with.
  const pull = usePullToRefresh(() => store.set(schoolFeedProvider(query)));

  const uid = user?.uid ?? '';
  // Tested for truth rather than with `??`, so an empty display name becomes 'Parent' just as a
  // missing one does.
  const authorName = user?.displayName ? user.displayName : 'Parent';

  // Posts are drawn in the order the provider gives them; nothing is sorted or filtered here. The
  // empty view words its title by the filter: `SCHOOL_WIDE` gets the whole-school text, while a
  // grade such as CM2 is passed on to `noNewsFor`.
  const content = (
    <AsyncView
      value={feed}
      errorAs="page"
      errorText={t.errorLine}
      loading={<LoadingIndicator message={t.loadingFeed} />}
      isEmpty={(posts) => posts.length === 0}
      empty={
        <Box
          sx={{
            display: 'grid',
            justifyItems: 'center',
            gap: 1,
            paddingBlock: 6,
            px: 2,
            textAlign: 'center',
          }}
        >
          <Newspaper sx={{ fontSize: 64, color: Palette.neutral.grey400 }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {filter === SCHOOL_WIDE ? t.noNewsWholeSchool : t.noNewsFor(filter)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {t.teacherPostsHere}
          </Typography>
        </Box>
      }
    >
      {(posts) => (
        <Box sx={{ display: 'grid', gap: 1.5, paddingInline: 2, paddingBlock: 2 }}>
          {posts.map((post) => (
            <PostCard key={post.id} post={post} uid={uid} authorName={authorName} />
          ))}
        </Box>
      )}
    </AsyncView>
  );

  // The pull props sit on the outermost box, so they span the title bar and the pills as well as
  // the feed, also when the feed is empty or failed. Each pill compares the filter with its own
  // value, so just one is pressed as long as the grade differs from `SCHOOL_WIDE`.
  return (
    <Box data-testid="school-feed" {...pull}>
      <PageTitleBar
        title={t.feedTitle}
        actions={
          <Tooltip title={t.filter}>
            <IconButton aria-label={t.filter} onClick={() => setSheetOpen(true)}>
              <FilterList />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          paddingInline: 2,
          paddingBlock: 1.25,
          bgcolor: 'background.paper',
        }}
      >
        <FilterPill
          label={grade}
          icon={<SchoolIcon fontSize="small" />}
          selected={filter === grade}
          onTap={() => setFilter(grade)}
        />
        <FilterPill
          label={t.wholeSchool}
          icon={<Public fontSize="small" />}
          selected={filter === SCHOOL_WIDE}
          onTap={() => setFilter(SCHOOL_WIDE)}
        />
      </Box>
      {content}
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-labelledby': sheetTitleId,
            sx: { borderStartStartRadius: 16, borderStartEndRadius: 16 },
          },
        }}
      >
        <Box sx={{ paddingBlock: 2 }}>
          <Typography
            id={sheetTitleId}
            sx={{ fontWeight: 700, paddingInline: 2, marginBlockEnd: 1 }}
          >
            {t.show}
          </Typography>
          <List>
            <SheetChoice
              label={t.gradeOnly(grade)}
              icon={<SchoolIcon />}
              active={filter === grade}
              onTap={() => {
                // Both updates belong to one click and are drawn together. Tapping the row that is
                // already active writes the same value, so the feed stays as it is and the sheet
                // merely closes.
                setFilter(grade);
                setSheetOpen(false);
              }}
            />
            <SheetChoice
              label={t.wholeSchool}
              icon={<Public />}
              active={filter === SCHOOL_WIDE}
              onTap={() => {
                // The constant is stored, not the translated label: the query, the pills and the
                // empty text all compare with it.
                setFilter(SCHOOL_WIDE);
                setSheetOpen(false);
              }}
            />
          </List>
        </Box>
      </Drawer>
    </Box>
  );
}

/**
 * Holds no state of its own: `selected` comes from the atom by way of the parent. `aria-pressed`
 * tells assistive technology what colour and weight show to the eye.
 */
function FilterPill(props: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  onTap: () => void;
}) {
  const { selected } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        paddingInline: 1.5,
        paddingBlock: 0.75,
        borderRadius: 999,
        fontWeight: selected ? 700 : 500,
        fontSize: 14,
        color: selected ? Palette.neutral.white : 'text.secondary',
        backgroundColor: selected ? Palette.accent.blue : 'action.hover',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/**
 * One row of the sheet. The active row is marked by its background, the icon's colour and a tick;
 * the tick is hidden from screen readers, which leaves the label alone as the row's name.
 */
function SheetChoice(props: {
  label: string;
  icon: ReactNode;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onTap} selected={props.active}>
        <ListItemIcon
          sx={{ color: props.active ? ink(Palette.accent.blue, 0.12) : Palette.neutral.faded }}
        >
          {props.icon}
        </ListItemIcon>
        <ListItemText primary={props.label} />
        {props.active ? <Check sx={{ color: ink(Palette.accent.blue, 0.12) }} aria-hidden /> : null}
      </ListItemButton>
    </ListItem>
  );
}
