/*
 * Draws the usage part of the child page: today's top apps, the security rules as switches, and
 * counters that open other screens. The app list comes from a usage summary provider and is
 * reduced by a pure function, with the installed apps of the page data supplying missing names.
 * The rules come from that same page data, so a switch first writes through the security notifier
 * and then has the page data loaded again. The counters only show the numbers they are given and
 * navigate.
 */
import AppsRounded from '@mui/icons-material/AppsRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { securityNotifierProvider } from '@ombrelin/core/providers/device-providers';
import { RuleToggle } from '@ombrelin/core/widgets/rule-toggle.tsx';
import { useAtomValue, useStore } from 'jotai';
import type { ReactElement } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { commonTexts } from '../../../../l10n/common';
import { childDetailTexts } from '../../../../l10n/child-detail';
import { useTexts } from '../../../../l10n/app-localizations';
import { todayUsageSummaryProvider } from '@ombrelin/core/providers/app-usage-providers';
import type { ChildDetailData } from '../../data/child-detail-data';
import { childDetailDataProvider } from '../../providers/child-detail-data-provider';
import { appLabelOf, PRIMARY_BLUE, SECTION_GREEN, wholeMinutes } from './child-status-rules';
import { useDetailNotice } from '#shared/widgets/detail-notice.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * One finished row of the list: the name is already resolved and the minutes are whole, so the
 * card needs no further lookups.
 */
export interface PopularApp {
  readonly name: string;
  readonly minutes: number;
}

const POPULAR_APPS_SHOWN = 3;

/**
 * The first three of today's most used apps as the device listed them; entries at 0 minutes are left
 * out (one without minutes stays). Named by the device, else the inventory, else the package.
 */
export function popularAppsOf(
  topApps: unknown,
  installedApps: readonly InstalledApp[],
): PopularApp[] {
  // If a package occurs twice in the inventory, the later entry overwrites the earlier one.
  const names = new Map(installedApps.map((app) => [app.packageName, app.name]));
  // The summary is written by the device, so its shape is checked here and not assumed. Anything
  // but a list counts as empty.
  const entries = Array.isArray(topApps) ? topApps : [];
  // Both filters run before the cut to three, so dropped entries take no place: minutes of 0, 9, 5
  // and 4 give the rows 9, 5 and 4. Nothing is sorted, the order of the list stands. Only a
  // missing `minutes` survives as 0; a value of 0.7 is cut to 0 and dropped, and so are null or a
  // text, which count as 0 as well.
  return entries
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
    )
    .filter((entry) => entry.minutes === undefined || wholeMinutes(entry.minutes) !== 0)
    .slice(0, POPULAR_APPS_SHOWN)
    .map((entry) => {
      // Fields of another type become an empty text, which starts the fallback: without an app
      // name the inventory is asked, then the part after the last dot, so "org.example.unknown"
      // reads "unknown".
      const packageName = typeof entry.packageName === 'string' ? entry.packageName : '';
      const appName = typeof entry.appName === 'string' ? entry.appName : '';
      return {
        name: appName !== '' ? appName : (names.get(packageName) ?? appLabelOf(packageName)),
        minutes: wholeMinutes(entry.minutes),
      };
    });
}

/** Today's three most used apps; nothing without usage. */
export function ChildPopularApps(props: {
  readonly data: ChildDetailData;
  readonly childId: string;
}) {
  const errorText = useErrorText();
  const t = useTexts(childDetailTexts);
  const common = useTexts(commonTexts);
  const { push } = useNavigation();
  const state = useAtomValue(todayUsageSummaryProvider(props.childId));
  const usage = dataOrNull(state);
  // The "see all" button and every row lead to this one screen. Encoding keeps an id with a slash
  // in a single path segment: "a/b" becomes "a%2Fb".
  const open = () => push(`/child-apps/${encodeURIComponent(props.childId)}`);
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TrendingUpRounded sx={{ color: ink(SECTION_GREEN, 0.12) }} />
      <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
        {t.popularApps}
      </Typography>
      <Button onClick={open}>{t.seeAll}</Button>
    </Box>
  );
  // A summary the device wrote in another shape: this card says so, the page goes on.
  const unreadable =
    state.status === 'error' && !state.hasValue
      ? state.error
      : usage !== null && !Array.isArray(usage.topApps ?? [])
        ? new TypeError('usage_stats.topApps: expected a list')
        : null;
  // Has to come before the empty cases below. `popularAppsOf` turns a malformed list into an empty
  // one, and the card would then vanish without a word. A provider error counts only while no
  // value is held, so an earlier summary stays on screen when a later load fails. A null or
  // missing `topApps` is no error; it passes as an empty list.
  if (unreadable !== null) {
    return (
      <Box data-testid="popular-apps">
        {header}
        <Typography role="alert" variant="body2" color="error">
          {common.errorOccurred(errorText(unreadable))}
        </Typography>
      </Box>
    );
  }
  if (usage === null) return null;
  const apps = popularAppsOf(usage.topApps, props.data.installedApps);
  // Reached when the list is empty or each entry was filtered out; the header goes too, so no
  // empty section remains.
  if (apps.length === 0) return null;
  // Rows are keyed by position, as two apps may share a name and the package is no longer part of
  // the row. That works because the rows keep no state of their own.
  return (
    <Box data-testid="popular-apps">
      {header}
      <List disablePadding>
        {apps.map((app, index) => (
          // A list holds items: each button sits in one.
          <ListItem key={index} disablePadding>
            <ListItemButton onClick={open} data-testid="popular-app">
              <ListItemIcon sx={{ minWidth: 40 }}>
                <AppsRounded sx={{ color: ink(PRIMARY_BLUE, 0.12) }} />
              </ListItemIcon>
              <ListItemText primary={<UserText>{app.name}</UserText>} />
              <Chip
                size="small"
                label={`${app.minutes} min`}
                sx={{
                  fontWeight: 'bold',
                  color: ink(PRIMARY_BLUE, 0.12),
                  bgcolor: tint(PRIMARY_BLUE, 0.1),
                }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/** The child's rules as switches; a change reloads the page's data. */
export function ChildSecurityRulesCard(props: {
  readonly data: ChildDetailData;
  readonly childId: string;
}) {
  const errorText = useErrorText();
  const t = useTexts(childDetailTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  const notice = useDetailNotice();
  const stillShown = useStillShown();
  const rules = props.data.securityRules;
  // An empty rule list gets a message of its own, while the popular apps card simply disappears
  // when it has nothing to show.
  if (rules.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <InfoOutlined sx={{ fontSize: 48, color: 'grey.400' }} />
        <Typography color="text.secondary">{t.noRuleConfigured}</Typography>
      </Box>
    );
  }
  // Takes the wanted state from the switch instead of inverting the rule, so the call does not
  // depend on what this render knew. Errors end here, which is why the caller may drop the promise
  // with `void`.
  const toggle = async (ruleId: string, isActive: boolean) => {
    try {
      await store
        .get(securityNotifierProvider.notifier)
        .toggleRule(props.childId, ruleId, isActive);
      // Only after the write has succeeded, so the reload reads the changed rule. The switches
      // draw from `props.data`, which would otherwise keep the old value. It is not tied to
      // `stillShown`, since it touches the store and not the page.
      store.set(childDetailDataProvider(props.childId));
    } catch (error) {
      // A failure in either step above lands here. The message is skipped once the page has gone,
      // because the await may outlast it.
      if (stillShown()) notice(common.errorOccurred(errorText(error)));
    }
  };
  return (
    <Card
      elevation={0}
      sx={{ borderRadius: 4, bgcolor: (theme) => tintOfSurface(theme.palette.grey[200]) }}
    >
      {rules.map((rule) => (
        <RuleToggle
          key={rule.id}
          rule={rule}
          onChanged={(value) => void toggle(rule.id, value)}
          stateTexts={{ active: t.ruleActive, inactive: t.ruleInactive }}
        />
      ))}
    </Card>
  );
}

function tintOfSurface(hex: string): string {
  return tint(hex, 0.3);
}

/** One counter of the page: icon, value and label on its colour. */
export function ChildStatCard(props: {
  readonly icon: ReactElement;
  readonly value: string;
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
}) {
  // One colour drives the whole card: a tint of 0.1 for the background, 0.3 for the border and a
  // darker ink for the text. `flex: 1` with a minimum width of 0 lets neighbouring cards share the
  // row evenly, even when a label is longer than its share.
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        p: 1.5,
        borderRadius: 3,
        bgcolor: tint(props.color, 0.1),
        border: `1px solid ${tint(props.color, 0.3)}`,
        color: ink(props.color, 0.12),
      }}
    >
      {props.icon}
      <Typography
        variant="h5"
        component="span"
        fontWeight="bold"
        sx={{ color: ink(props.color, 0.12) }}
      >
        {props.value}
      </Typography>
      <Typography variant="caption" sx={{ textAlign: 'center', color: ink(props.color, 0.12) }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

// Deep shades, so the small labels stay readable on their tint.
const STAT_COLORS = {
  blue: Palette.accent.blueDark,
  orange: Palette.accent.orangeStat,
  green: Palette.status.successDark,
} as const;

/** Apps, open assignments and guardians, each leading to its screen. */
export function ChildQuickStats(props: {
  readonly childId: string;
  readonly appsCount: number;
  readonly pendingAssignmentsCount: number;
  readonly guardiansCount: number;
}) {
  const t = useTexts(childDetailTexts);
  const { push } = useNavigation();
  // Encoded once for the three paths below, for the same reason as in the popular apps card. The
  // counts are turned into text because the stat card takes its value ready to show.
  const id = encodeURIComponent(props.childId);
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }} data-testid="quick-stats">
      <ChildStatCard
        icon={<AppsRounded />}
        value={String(props.appsCount)}
        label={t.applications}
        color={STAT_COLORS.blue}
        onTap={() => push(`/child-apps/${id}`)}
      />
      <ChildStatCard
        icon={<AssignmentRounded />}
        value={String(props.pendingAssignmentsCount)}
        label={t.pendingAssignments}
        color={STAT_COLORS.orange}
        onTap={() => push(`/assignments/${id}`)}
      />
      <ChildStatCard
        icon={<PeopleRounded />}
        value={String(props.guardiansCount)}
        label={t.guardians}
        color={STAT_COLORS.green}
        onTap={() => push(`/manage-guardians/${id}`)}
      />
    </Box>
  );
}
