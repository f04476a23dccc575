/*
 * Renders the Home tab in three stages. The screen first settles the sign-in state, then hands the
 * signed-in uid to a body that loads that parent's children, and the body picks one of two pages
 * depending on whether the list is empty. The page with children shares one selection through
 * selectedChildIdProvider: the carousel writes it, and the course goals, assignments and active
 * apps sections read the resulting child. The SOS cards, family map and pending day plans banner
 * work from the whole list instead, so swiping does not change what they are given.
 */
import AppsIcon from '@mui/icons-material/Apps';
import AssignmentIcon from '@mui/icons-material/Assignment';
import LocationOn from '@mui/icons-material/LocationOn';
import School from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { parentChildrenProvider } from '@ombrelin/core/providers/child-providers';
import { childInstalledAppsProvider } from '@ombrelin/core/providers/device-providers';
import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { authServiceProvider } from '@ombrelin/core/providers/auth-providers';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { dashboardTexts } from '../../../../l10n/dashboard';
import { usePullToRefresh } from '#shared/hooks/pull-to-refresh';
import { useStillShown } from '#shared/hooks/still-shown';
import { GlobalMapPreview } from '../widgets/global-map-preview';
import { SosAlertCard } from '../../../map/public-api';
import { useChildrenSos } from '../../../map/providers/children-sos';
import { CourseGoalCarousel } from '../widgets/course-goal-carousel';
import {
  chosenChild,
  hasActiveGradeBadge,
  learningMinutesToday,
} from '../../domain/dashboard-rules';
import { ChildCarousel } from '../widgets/child-carousel';
import {
  DashboardChildrenEmptyState,
  DashboardSectionPlaceholder,
} from '../widgets/dashboard-empty-state';
import { DashboardError, SectionHeader, WelcomeStrip } from '../widgets/dashboard-parts';
import {
  DashboardActiveApps,
  DashboardAssignmentsSlider,
  PendingDayPlansBanner,
} from '../widgets/dashboard-sections';
import { GradeUpCelebrationCard } from '../widgets/grade-up-celebration-card';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

function Centred(props: { readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, paddingInline: 2 }}>
      {props.children}
    </Box>
  );
}

/** The Home tab: greeting, children, celebration, family map, course goals, plans, homework, apps. */
export function DashboardScreen() {
  // The three hooks run before the early returns below, as React needs the same hook order on
  // every render. Hooks that need a uid live in DashboardBody, which mounts only once a user is
  // known.
  const errorText = useErrorText();
  const t = useTexts(dashboardTexts);
  const auth = useAtomValue(authServiceProvider);
  if (auth.status === 'loading') {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  if (auth.status === 'error') {
    return (
      <Centred>
        <Typography role="alert">{t.errorOccurred(errorText(auth.error))}</Typography>
      </Centred>
    );
  }
  // A settled state without a user lands here. The loading and error cases have returned above, so
  // the last line can read the uid without another check.
  if (!auth.value) {
    return (
      <Centred>
        <Typography>{t.pleaseSignIn}</Typography>
      </Centred>
    );
  }
  return <DashboardBody uid={auth.value.uid} />;
}

/**
 * Owns the loading of the children list and the scrolling section around it. The content changes
 * between spinner, error and page, while the outer section stays mounted.
 */
function DashboardBody(props: { readonly uid: string }) {
  const errorText = useErrorText();
  const store = useStore();
  const children = useAtomValue(parentChildrenProvider(props.uid));
  const error = children.status === 'error' ? children.error : null;
  // Logging sits in an effect keyed on the error value, so re-rendering with the same error does
  // not log it again. A later failure carrying a different error object is logged anew.
  useEffect(() => {
    if (error !== null) AppLogger.e('Dashboard', error, stackOf(error));
  }, [error]);
  // The refresh writes to the same provider, for the same uid, that is read above; a different key
  // would leave the displayed list untouched.
  const pull = usePullToRefresh(() => store.set(parentChildrenProvider(props.uid)));

  const content = (
    <AsyncView
      value={children}
      error={(error) => <DashboardError message={errorText(error)} />}
      loading={
        <Centred>
          <CircularProgress />
        </Centred>
      }
    >
      {(list) => {
        // The two cases are separate components, so going from no children to the first child
        // mounts ChildrenPage afresh, and with it a carousel that selects its first child.
        return list.length === 0 ? (
          <NoChildPage />
        ) : (
          <ChildrenPage uid={props.uid} childList={list} />
        );
      }}
    </AsyncView>
  );
  // The pull handlers are spread onto the section in every state but error, where the section
  // renders without them.
  return (
    <Box
      data-testid="dashboard"
      component="section"
      {...(children.status === 'error' ? {} : pull)}
      sx={{
        backgroundColor: 'background.paper',
        minHeight: 'calc(100dvh - 80px)',
        overflowY: 'auto',
      }}
    >
      {content}
    </Box>
  );
}

function NoChildPage() {
  const t = useTexts(dashboardTexts);
  // The const assertion keeps each pair a tuple, so destructuring gives a title and an icon with
  // their own types. Each title is also the React key, so the four must differ.
  const sections = [
    [t.familyLocation, <LocationOn key="l" />],
    [t.courseGoals, <School key="s" />],
    [t.recentAssignments, <AssignmentIcon key="a" />],
    [t.activeApps, <AppsIcon key="p" />],
  ] as const;
  return (
    <>
      <WelcomeStrip childList={[]} />
      <SectionHeader title={t.myChildren} />
      <DashboardChildrenEmptyState />
      {sections.map(([title, icon]) => (
        <Box key={title}>
          <SectionHeader title={title} />
          <DashboardSectionPlaceholder icon={icon} title={title} subtitle={t.addFirstChild} />
        </Box>
      ))}
      <Box sx={{ height: 24 }} />
    </>
  );
}

/**
 * Expects a list with at least one child, which DashboardBody ensures by sending an empty list to
 * NoChildPage.
 */
function ChildrenPage(props: { readonly uid: string; readonly childList: readonly Child[] }) {
  const t = useTexts(dashboardTexts);
  const { push } = useNavigation();
  const pageShown = useStillShown();
  const selectedId = useAtomValue(selectedChildIdProvider);
  const children = props.childList;
  // Recomputed whenever the carousel changes the selected id. When no child results, the sections
  // that need one are left out, though their headers stay.
  const chosen = chosenChild(children, selectedId);
  // Takes the first child in list order with an active badge, so at most one celebration card
  // shows. Others with a badge still get their own pill in the carousel.
  const celebrated = children.find((child) => hasActiveGradeBadge(child)) ?? null;
  // One result feeds three places: the cards at the top, the count in the welcome strip and the
  // set of ids that marks cards in the carousel. They therefore agree within a render.
  const sos = useChildrenSos(children);
  return (
    <>
      {sos.length > 0 ? (
        <Box
          data-testid="dashboard-sos"
          sx={{ display: 'grid', gap: 1.5, padding: 2, paddingBlockEnd: 0 }}
        >
          {sos.map(({ child, event }) => (
            <SosAlertCard key={child.id} event={event} childId={child.id} />
          ))}
        </Box>
      ) : null}
      <WelcomeStrip childList={children} sosCount={sos.length} />
      <SectionHeader
        title={t.myChildren}
        actionLabel={t.manage}
        onAction={() => push('/children')}
      />
      {celebrated ? (
        <>
          <SectionHeader title={t.celebration} />
          <GradeUpCelebrationCard key={celebrated.id} child={celebrated} pageShown={pageShown} />
        </>
      ) : null}
      <ChildCarousel
        childList={children}
        addLabel={t.addAChild}
        sosChildIds={new Set(sos.map(({ child }) => child.id))}
      />
      <SectionHeader title={t.familyLocation} />
      <Box sx={{ paddingInline: 2 }}>
        <GlobalMapPreview children={children} userId={props.uid} />
      </Box>
      <SectionHeader
        title={t.courseGoals}
        actionLabel={t.seeAll}
        onAction={() => push('/assignments')}
      />
      {chosen ? <CourseGoalsSection child={chosen} /> : null}
      <PendingDayPlansBanner childList={children} />
      <SectionHeader
        title={t.assignments}
        actionLabel={t.seeAll}
        onAction={() => push('/assignments')}
      />
      {chosen ? <DashboardAssignmentsSlider child={chosen} /> : null}
      <SectionHeader title={t.activeApps} />
      {chosen ? <DashboardActiveApps child={chosen} /> : null}
      <Box sx={{ height: 32 }} />
    </>
  );
}

function CourseGoalsSection(props: { readonly child: Child }) {
  // Until the app list is available an empty list stands in, so the carousel renders straight away
  // with minutes worked out from no apps.
  const apps = dataOrNull(useAtomValue(childInstalledAppsProvider(props.child.id))) ?? [];
  return (
    <CourseGoalCarousel
      childId={props.child.id}
      childName={props.child.name}
      kaMinutesToday={learningMinutesToday(apps)}
    />
  );
}
