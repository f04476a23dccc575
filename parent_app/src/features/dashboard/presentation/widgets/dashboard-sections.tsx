/*
 * Renders the dashboard's strips for a chosen child (open assignments, active app, installed apps)
 * and the banner of day plans waiting for review. Each data-driven section reads a provider,
 * reduces its state to a spinner, nothing, an empty notice or a set of cards, and passes plain
 * props to a card component. The assignment and plan cards navigate on a tap, with the ids encoded
 * into the route. Which assignments count as open, the colours and the usage fractions come from
 * the dashboard rules, so a change to those decisions belongs there and not in the markup.
 */
import AppsIcon from '@mui/icons-material/Apps';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Assignment } from '@ombrelin/core/domain/models/assignment';
import type { Child } from '@ombrelin/core/domain/models/child';
import type { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import type { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import { childInstalledAppsProvider } from '@ombrelin/core/providers/device-providers';
import { assignmentsListProvider } from '@ombrelin/core/providers/learning-providers';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import { AppIconImage } from '@ombrelin/core/widgets/app-icon-image.tsx';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { dashboardTexts } from '../../../../l10n/dashboard';
import { planDayText } from '../../../../l10n/plan-day';
import { ChildActiveAppCard } from '../../../children/public-api';
import {
  MAX_DASHBOARD_APPS,
  RED,
  appUsageColor,
  assignmentStripeColor,
  dailyLimitOf,
  openAssignments,
  usageFraction,
} from '../../domain/dashboard-rules';
import { pendingPlansOfChildrenProvider } from '../../providers/pending-plans-provider';
import { SectionHeader } from './dashboard-parts';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * One element built at module load and shared by both sliders, which works because it takes no
 * props and holds no data of its own. It is 60 px high, less than the 144 px and 110 px lists, so
 * the sections below move down when the data arrives.
 */
const SMALL_SPINNER = (
  <Box sx={{ height: 60, display: 'grid', placeItems: 'center' }}>
    <CircularProgress size={20} />
  </Box>
);

/**
 * Stands for "loaded, but nothing to show". A failed load renders nothing at all instead, so the
 * parent is not told that a list is empty when it could not be read.
 */
function EmptyBox(props: { readonly text: string }) {
  return (
    <Box
      sx={{
        marginInline: 2,
        height: 72,
        borderRadius: 3,
        backgroundColor: 'action.hover',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Typography sx={{ color: 'text.secondary' }}>{props.text}</Typography>
    </Box>
  );
}

/**
 * Scrolls sideways when the cards are wider than the screen. That relies on the children refusing
 * to shrink, as the cards here do with `flex: 0 0 <width>`; a shrinkable child would be squeezed
 * instead. With `border-box` the vertical padding is taken out of `height`, so a card gets
 * slightly less than the number passed in.
 */
function HorizontalList(props: { readonly height: number; readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        height: props.height,
        overflowX: 'auto',
        paddingInline: 2,
        paddingBlock: 0.5,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </Box>
  );
}

/** The chosen child's first open assignments. */
export function DashboardAssignmentsSlider(props: { readonly child: Child }) {
  const t = useTexts(dashboardTexts);
  const assignments = useAtomValue(assignmentsListProvider(props.child.id));
  // A reload that still holds earlier data passes this check, so the cards stay in place and the
  // spinner shows just while there is no value yet.
  if (assignments.status === 'loading' && !assignments.hasValue) return SMALL_SPINNER;
  // The error test comes first in the condition, so a failed refresh hides the section even when
  // an older value is still held.
  if (assignments.status === 'error' || !assignments.hasValue) return null;
  const open = openAssignments(assignments.value ?? []);
  // Tested after the filter: a child whose assignments are all closed gets the notice too, not an
  // empty row.
  if (open.length === 0) return <EmptyBox text={t.noPendingAssignments} />;
  return (
    <HorizontalList height={144}>
      {open.map((assignment) => (
        <DashboardAssignmentCard key={assignment.id} assignment={assignment} child={props.child} />
      ))}
    </HorizontalList>
  );
}

/**
 * The tap opens the child's assignments page, not this one assignment, because the route carries
 * the child's id alone. The `minWidth: 0` on the text column lets long subjects be cut with an
 * ellipsis; without it a flex item would not shrink below its content.
 */
export function DashboardAssignmentCard(props: {
  readonly assignment: Assignment;
  readonly child: Child;
}) {
  const { language } = useAppLocalizations();
  const { push } = useNavigation();
  const { assignment } = props;
  // Read once so that the icon, the date's colour and its weight agree. An overdue date is also
  // bold, which keeps the state visible without relying on colour.
  const overdue = assignment.isOverdue;
  return (
    <ButtonBase
      data-testid="dashboard-assignment"
      onClick={() => push(`/assignments/${encodeURIComponent(props.child.id)}`)}
      sx={{
        flex: '0 0 180px',
        width: 180,
        height: '100%',
        borderRadius: 3,
        overflow: 'hidden',
        backgroundColor: 'background.paper',
        border: `1px solid ${Palette.neutral.cardLine}`,
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <Box
        data-testid="assignment-stripe"
        data-color={assignmentStripeColor(assignment)}
        sx={{ width: 4, flexShrink: 0, backgroundColor: assignmentStripeColor(assignment) }}
      />
      <Box sx={{ flex: 1, padding: 1.5, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {assignment.localizedTitle(language)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {assignment.subject}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <CalendarToday
            sx={{ fontSize: 14, color: overdue ? ink(RED, 0.12) : 'text.secondary' }}
          />
          <Typography
            sx={{
              fontSize: 12,
              color: overdue ? ink(RED, 0.12) : 'text.secondary',
              fontWeight: overdue ? 700 : 400,
            }}
          >
            {DateFormatters.formatDate(assignment.dueDate)}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The chosen child's active-app card and its first apps. */
export function DashboardActiveApps(props: { readonly child: Child }) {
  // The card needs just the id, while the slider takes the whole child because the daily limit is
  // derived from it.
  return (
    <>
      <Box sx={{ paddingInline: 2, marginBlockEnd: 1.5 }}>
        <ChildActiveAppCard childId={props.child.id} />
      </Box>
      <DashboardAppsSlider child={props.child} />
    </>
  );
}

/**
 * Goes through the same states in the same order as the assignments slider: spinner, nothing on
 * error, notice when empty, then the row. Keep the two in step when changing one of them.
 */
export function DashboardAppsSlider(props: { readonly child: Child }) {
  const t = useTexts(dashboardTexts);
  const apps = useAtomValue(childInstalledAppsProvider(props.child.id));
  if (apps.status === 'loading' && !apps.hasValue) return SMALL_SPINNER;
  if (apps.status === 'error' || !apps.hasValue) return null;
  // The order is the provider's own: nothing is sorted here, so the slice below keeps whichever
  // apps come first, up to `MAX_DASHBOARD_APPS`.
  const list = apps.value ?? [];
  if (list.length === 0) return <EmptyBox text={t.noAppsTracked} />;
  // One limit for the child, passed to each tile, so the bars share a scale and can be compared
  // with one another.
  const limit = dailyLimitOf(props.child);
  return (
    <HorizontalList height={110}>
      {list.slice(0, MAX_DASHBOARD_APPS).map((app) => (
        <DashboardAppTile key={app.packageName} app={app} limitMinutes={limit} />
      ))}
    </HorizontalList>
  );
}

/**
 * Shows an app's icon, name and minutes used today, with a bar measured against the child's limit.
 * A missing or empty `iconUrl` gives the generic icon. The bar's width is the usage fraction times
 * 100, so 0.5 becomes "50%"; the track does not clip its content, so the fraction has to stay
 * between 0 and 1 for the bar to stay inside.
 */
export function DashboardAppTile(props: {
  readonly app: InstalledApp;
  readonly limitMinutes: number;
}) {
  const { app, limitMinutes } = props;
  const t = useTexts(dashboardTexts);
  // Used as it is for the bar and for `data-color`, but passed through `ink` for the minutes text,
  // so the text's colour need not equal the attribute.
  const color = appUsageColor(app.usageTimeToday, limitMinutes);
  return (
    <Box
      data-testid="dashboard-app"
      data-color={color}
      sx={{
        flex: '0 0 86px',
        width: 86,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
      }}
    >
      <Box
        sx={{
          width: 54,
          height: 54,
          borderRadius: 3,
          display: 'grid',
          placeItems: 'center',
          backgroundColor: 'action.hover',
        }}
      >
        {app.iconUrl ? (
          <AppIconImage iconUrl={app.iconUrl} size={40} alt={app.name} />
        ) : (
          <AppsIcon sx={{ fontSize: 32, color: 'text.secondary' }} />
        )}
      </Box>
      <Typography noWrap sx={{ fontSize: 12, maxWidth: '100%', textAlign: 'center' }}>
        <UserText line>{app.name}</UserText>
      </Typography>
      <Box sx={{ width: '100%', height: 4, borderRadius: 2, backgroundColor: 'divider' }}>
        <Box
          sx={{
            height: '100%',
            borderRadius: 2,
            width: `${usageFraction(app.usageTimeToday, limitMinutes) * 100}%`,
            backgroundColor: color,
          }}
        />
      </Box>
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: ink(color, 0.12) }}>
        {t.usageMinutes(app.usageTimeToday)}
      </Typography>
    </Box>
  );
}

/** The day plans of every child waiting for the parent's review. */
export function PendingDayPlansBanner(props: { readonly childList: readonly Child[] }) {
  const t = useTexts(dashboardTexts);
  // The provider answers in the order of these ids, which is what makes the lookup by index below
  // valid. Filtering or sorting one list without the other would put plans under the wrong child.
  const ids = props.childList.map((child) => child.id);
  // Loading and failed children arrive here as having no plans, so this banner has no spinner or
  // error state, and one child's failure does not hide the plans of the others.
  const byChild = useAtomValue(pendingPlansOfChildrenProvider(ids));
  // Flattens to one card per plan, grouped by child: three children with 2, 0 and 1 plans give
  // three cards. The key joins the child's id and the date key because two children can have a
  // plan for the same day.
  const cards = props.childList.flatMap((child, i) =>
    (byChild[i]?.plans ?? []).map((plan) => (
      <PendingPlanCard key={`${child.id}/${plan.dateKey}`} child={child} plan={plan} />
    )),
  );
  // Leaves before the header, so no title stands above an empty list.
  if (cards.length === 0) return null;
  return (
    <>
      <SectionHeader title={t.dayPlansToReview} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, paddingInline: 2 }}>{cards}</Box>
    </>
  );
}

/**
 * The whole row is one button, which is why the "review" pill at its end is a plain box: a button
 * nested in a button is invalid HTML. The child supplies the name shown and the fallback id, the
 * plan everything else.
 */
export function PendingPlanCard(props: { readonly child: Child; readonly plan: DayPlan }) {
  const t = useTexts(dashboardTexts);
  const { language } = useAppLocalizations();
  const { push } = useNavigation();
  const { plan } = props;
  // The plan's own child id wins; `||` rather than `??` makes an empty string fall back to the
  // child prop as well. With `plan.childId` empty, child `c1` and date key `d1`, the route is
  // `/day-plan-review/c1?dateKey=d1`.
  const review = () =>
    push(
      `/day-plan-review/${encodeURIComponent(plan.childId || props.child.id)}?dateKey=${encodeURIComponent(plan.dateKey)}`,
    );
  return (
    <ButtonBase
      data-testid="pending-plan"
      onClick={review}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        padding: 1.5,
        borderRadius: 3,
        border: `1px solid ${Palette.accent.amber}`,
        backgroundColor: 'background.paper',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: tint(Palette.accent.amber, 0.12),
          fontSize: 20,
        }}
      >
        📅
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {t.planFor(props.child.name, planDayText(plan.dateKey, language))}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {t.blocksPendingReview(plan.blocks.length)}
        </Typography>
      </Box>
      <Box
        sx={{
          paddingInline: 1.25,
          paddingBlock: 0.5,
          borderRadius: 999,
          backgroundColor: tint(Palette.accent.amber, 0.12),
          color: ink(Palette.status.cautionDark, 0.12),
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {t.review}
      </Box>
    </ButtonBase>
  );
}
