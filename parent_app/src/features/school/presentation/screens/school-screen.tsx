/*
 * Draws the School tab: a banner with the number of children connected to a school, then the cards
 * that lead to the school pages. `SchoolScreen` waits for a user, `SchoolHub` reads that user's
 * children and picks one, and `HubSection` turns the choice into cards. Most cards start as plain
 * `CardSpec` data built without side effects, and only `HubSection` gives them a tap that opens
 * their route. Without a child another list is used, whose child cards lead to the add-child page.
 */
import MenuBook from '@mui/icons-material/MenuBook';
import SchoolIcon from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { parentChildrenProvider } from '@ombrelin/core/providers/child-providers';
import { KestrovaSliverHeader } from '@ombrelin/core/widgets/kestrova-sliver-header.tsx';
import { useAtomValue } from 'jotai';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { schoolTexts, type SchoolTexts } from '../../../../l10n/school';
import { HubCard } from '../widgets/hub-card';
import { LearningLevelsCard } from '../widgets/learning-levels-card';
import { ColourHeader, HEADER_BLUE } from '#shared/widgets/colour-header.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView } from '#shared/widgets/async-view.tsx';

/** The child the cards act on: the selected one, else the first of the list. */
export function chosenChild(children: readonly Child[], selectedId: string | null): Child | null {
  // For c1 and c2, a selected 'c2' gives c2, while null or an id no longer listed gives c1. An
  // empty list has no first element, so the result is null.
  return children.find((c) => c.id === selectedId) ?? children[0] ?? null;
}

interface CardSpec {
  readonly emoji: string;
  /**
   * Also the React key of the card, so no two cards of one list may share a title.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly accent: string;
  /**
   * The finished path, handed to `push` as it is; ids in it must already be encoded.
   */
  readonly route: string;
}

/**
 * Comes in two parts because the levels card, which is no `CardSpec`, is drawn between them.
 */
function childCards(t: SchoolTexts, child: Child): { before: CardSpec[]; after: CardSpec[] } {
  // Encoded so that a slash or a question mark in an id cannot change the path.
  const id = encodeURIComponent(child.id);
  // A child without a school gets no news card, and an empty id counts as none. School s1 with
  // grade CM2 gives `/school-feed?schoolId=s1&grade=CM2`; without a grade the route ends after
  // `s1`.
  const news: CardSpec[] = child.schoolId
    ? [
        {
          emoji: '📰',
          title: t.schoolNews,
          subtitle: t.schoolNewsSubtitle,
          accent: Palette.accent.blue,
          route: `/school-feed?schoolId=${encodeURIComponent(child.schoolId)}${
            child.gradeCode ? `&grade=${encodeURIComponent(child.gradeCode)}` : ''
          }`,
        },
      ]
    : [];
  return {
    before: [
      {
        emoji: '📚',
        title: t.assignments,
        subtitle: t.assignmentsSubtitle,
        accent: Palette.accent.orange,
        route: `/assignments/${id}`,
      },
      {
        emoji: '📊',
        title: t.weeklyReport,
        subtitle: t.weeklyReportSubtitle,
        accent: Palette.accent.blue,
        route: `/weekly-report/${id}`,
      },
      // This card opens the school-code page, so it says so rather than naming another service.
      {
        emoji: '🔗',
        title: t.connectSchool,
        subtitle: t.connectSchoolSubtitle,
        accent: Palette.accent.red,
        route: `/connect-school/${id}`,
      },
      ...news,
    ],
    after: [
      {
        emoji: '🏫',
        title: t.khanAcademy,
        subtitle: t.khanAcademySubtitle,
        accent: Palette.accent.tealDeep,
        route: `/khan-academy/${id}`,
      },
      ...schoolWideCards(t),
    ],
  };
}

/**
 * These routes name no child, so the same two cards serve with and without one.
 */
function schoolWideCards(t: SchoolTexts): CardSpec[] {
  return [
    {
      emoji: '✉️',
      title: t.schoolMessages,
      subtitle: t.schoolMessagesSubtitle,
      accent: Palette.accent.blueMessage,
      route: '/school-messages',
    },
    {
      emoji: '📅',
      title: t.attendanceHistory,
      subtitle: t.attendanceHistorySubtitle,
      accent: Palette.accent.orange,
      route: '/school-attendance',
    },
  ];
}

/**
 * Repeats the child cards with the same titles and accents, so the tab looks much the same before
 * the first child is added. The quizzes card stands where the levels card would be, and there is
 * no news card, as that needs a child's school. A change to a shared card in `childCards` has to
 * be made here as well.
 */
function noChildCards(t: SchoolTexts): CardSpec[] {
  const add = '/add-child';
  return [
    {
      emoji: '📚',
      title: t.assignments,
      subtitle: t.assignmentsSubtitle,
      accent: Palette.accent.orange,
      route: add,
    },
    {
      emoji: '📊',
      title: t.weeklyReport,
      subtitle: t.weeklyReportSubtitle,
      accent: Palette.accent.blue,
      route: add,
    },
    {
      emoji: '🔗',
      title: t.connectSchool,
      subtitle: t.connectSchoolSubtitle,
      accent: Palette.accent.red,
      route: add,
    },
    {
      emoji: '🎯',
      title: t.diagnosticQuizzes,
      subtitle: t.diagnosticQuizzesSubtitle,
      accent: Palette.accent.violet,
      route: add,
    },
    {
      emoji: '🏫',
      title: t.khanAcademy,
      subtitle: t.khanAcademySubtitle,
      accent: Palette.accent.tealDeep,
      route: add,
    },
    ...schoolWideCards(t),
  ];
}

/** The School tab: the way into the school and learning pages of the chosen child. */
export function SchoolScreen() {
  const user = useAtomValue(currentUserProvider);
  // The children are looked up by uid, so nothing can be loaded before there is a user.
  // `SchoolHub` is a component of its own so that its hooks run only with a uid and none is called
  // conditionally here.
  if (!user) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <SchoolHub uid={user.uid} />;
}

function SchoolHub({ uid }: { uid: string }) {
  const t = useTexts(schoolTexts);
  const children = useAtomValue(parentChildrenProvider(uid));
  const selectedId = useAtomValue(selectedChildIdProvider);

  // No `isEmpty` is passed, because an empty list is not a dead end here: it goes on to the
  // function below, gives a null child and so the add-child cards.
  const section = (
    <AsyncView
      value={children}
      errorAs="page"
      errorText={t.errorOccurred}
      loading={
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
          <CircularProgress />
        </Box>
      }
    >
      {(list) => {
        // Of c1 and c2 with nothing selected, c1 is chosen and named; with c1 selected, or as an
        // only child, it goes unnamed.
        const child = chosenChild(list, selectedId);
        // With no one child chosen ("All") and several children, the cards say whose they are.
        const named = child !== null && child.id !== selectedId && list.length > 1;
        return <HubSection child={child} named={named} />;
      }}
    </AsyncView>
  );

  // The banner stands outside the AsyncView and takes the whole async value, so it stays in place
  // while the list loads or has failed.
  return (
    <Box data-testid="school-hub" sx={{ minHeight: 'calc(100dvh - 150px)' }}>
      <KestrovaSliverHeader userId={uid} />
      <Box sx={{ paddingInline: 2, paddingBlock: 2, display: 'grid', gap: 2 }}>
        <HeroBanner list={children} />
        {section}
      </Box>
    </Box>
  );
}

function HeroBanner({ list }: { list: AsyncValue<readonly Child[]> }) {
  const t = useTexts(schoolTexts);
  // 0 stands for a list still loading or failed as well as for an empty one.
  const count = list.status === 'data' ? list.value.length : 0;
  // Connected: linked to a school by its code, not merely listed.
  const connected =
    list.status === 'data' ? list.value.filter((child) => child.hasSchoolConnection).length : 0;
  // The second line depends on the children listed, not on those connected: two children without a
  // school read as 0 of 2, and only a count of 0 asks for a first child.
  return (
    <ColourHeader
      component="section"
      aria-label={t.cockpitTitle}
      sx={{
        borderRadius: 4,
        padding: 2.5,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        background: `linear-gradient(135deg, ${HEADER_BLUE} 0%, ${Palette.accent.blueHeaderEnd} 100%)`,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: 3,
          display: 'grid',
          placeItems: 'center',
          backgroundColor: 'rgba(255, 255, 255, 0.2)',
          flexShrink: 0,
        }}
      >
        <SchoolIcon sx={{ fontSize: 30 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
          {t.cockpitTitle}
        </Typography>
        <Typography variant="body2">
          {count === 0 ? t.addFirstChild : t.childrenConnected(connected, count)}
        </Typography>
      </Box>
    </ColourHeader>
  );
}

function HubSection({ child, named }: { child: Child | null; named: boolean }) {
  const t = useTexts(schoolTexts);
  const { push } = useNavigation();
  // Serves as the callback of `map` for each list. The route is pushed, so going back returns to
  // the hub.
  const card = (spec: CardSpec) => (
    <HubCard
      key={spec.title}
      emoji={spec.emoji}
      title={spec.title}
      subtitle={spec.subtitle}
      accent={spec.accent}
      onTap={() => push(spec.route)}
    />
  );
  let cards;
  if (child) {
    const { before, after } = childCards(t, child);
    // Keying the levels card by the child's id mounts a new one when the child changes, so no
    // state of the former child is kept. The name is passed only when the choice was not the
    // parent's own.
    cards = (
      <>
        {before.map(card)}
        <LearningLevelsCard
          key={child.id}
          childId={child.id}
          childName={named ? child.name : undefined}
        />
        {after.map(card)}
      </>
    );
  } else {
    cards = noChildCards(t).map(card);
  }
  // The section takes its accessible name from the heading with the id `school-tracking`; that id
  // is fixed, so the section may stand only once in a page.
  return (
    <Box component="section" aria-labelledby="school-tracking" sx={{ display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MenuBook sx={{ color: ink(Palette.accent.blue, 0.12) }} />
        <Typography id="school-tracking" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {t.schoolTracking}
        </Typography>
      </Box>
      {cards}
    </Box>
  );
}
