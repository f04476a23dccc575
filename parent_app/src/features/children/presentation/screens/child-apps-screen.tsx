/*
 * Shows a child's apps in three tabs (all, blocked, activity) with today's use, a block switch and
 * a sheet of rules for each app. Five providers keyed by the child feed the page, and the lists
 * are derived from them on every render; tab, search, category and open sheet are local state.
 * Every block change, from a tile, an activity row or the sheet, goes through toggleBlock, which
 * needs the rules as received to know which rule to write. Limit changes come from the sheet and
 * go through useAppLimitActions. Missing rules, limits or usage count as empty for display, but
 * missing rules stop a block change.
 */
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import type { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import type { SecurityRule } from '@ombrelin/core/domain/models/security-rule';
import { appUsageStatsProvider } from '@ombrelin/core/providers/app-usage-providers';
import { dataOrNull, type AsyncValue } from '@ombrelin/core/providers/async-value';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import {
  childInstalledAppsProvider,
  childSecurityRulesProvider,
} from '@ombrelin/core/providers/device-providers';
import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { rulesAppsTexts, type RulesAppsTexts } from '../../../../l10n/rules-apps';
import { appBlockDataSourceProvider } from '../../data/app-block-remote-data-source';
import { isDeviceOnline } from '../../domain/device-online';
import { appBlockRuleIdOf } from '../../domain/app-block';
import type { AppTimeLimit } from '../../domain/app-time-limit';
import { appTimeLimitsProvider } from '../../providers/app-time-limit-providers';
import { recentAppsProvider } from '../../providers/recent-apps-provider';
import {
  APP_CATEGORIES,
  APPS_PAGE_KEYWORDS,
  activityRows,
  categoryOf,
  effectiveLimit,
  foregroundAppOf,
  formatMinutes,
  isBlocked,
  limitOfPackage,
  matchesSearch,
  withTodayUsage,
  type AppCategory,
} from '../widgets/app-rules-model';
import { useAppLimitActions } from '../widgets/app-limit-actions';
import { AppRulesSheet } from '../widgets/app-rules-sheet';
import { AppSearchFilter } from '../widgets/app-search-filter';
import { ActivityTile, AppTile, NoApplications } from '../widgets/child-app-tiles';
import { usePullToRefresh } from '#shared/hooks/pull-to-refresh';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView, LoadingPage } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

type Category = AppCategory | 'all';

/**
 * Has no default branch, so a new category leaves a path without a return and the compiler reports
 * it under strict checks.
 */
export function categoryLabel(t: RulesAppsTexts, category: Category): string {
  switch (category) {
    case 'all':
      return t.categoryAll;
    case 'games':
      return t.categoryGames;
    case 'education':
      return t.categoryEducation;
    case 'social':
      return t.categorySocial;
    case 'entertainment':
      return t.categoryEntertainment;
    case 'other':
      return t.categoryOther;
  }
}

/** What the rules sheet was opened with; the sheet never follows later snapshots. */
interface OpenSheet {
  readonly app: InstalledApp;
  /** Null when the rules had not been received at opening. */
  readonly rules: readonly SecurityRule[] | null;
  /**
   * Both this and the limit are the values the tile was showing when it was opened.
   */
  readonly blocked: boolean;
  readonly limit: AppTimeLimit | null;
}

/**
 * For display only: loading and failed values look the same as empty ones afterwards, so nothing
 * that decides on a write may rely on it.
 */
const valuesOf = <T,>(value: AsyncValue<T>, empty: T): T => dataOrNull(value) ?? empty;

function LiveBar(props: { child: Child | null; usageLoading: boolean }) {
  const t = useTexts(rulesAppsTexts);
  // Compared with the clock at render time; a child without a report passes null, which counts as
  // offline.
  const online = isDeviceOnline(props.child?.lastActiveAt ?? null, new Date());
  const foreground = foregroundAppOf(props.child);
  // Offline comes first: a foreground app reported by a device that has since gone silent is not
  // shown as running right now.
  const text = !online ? t.deviceOffline : foreground ? t.rightNow(foreground) : t.deviceOnline;
  return (
    <Box
      role="status"
      sx={{
        mx: 2,
        mb: 1,
        px: 2,
        py: 1,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        backgroundColor: 'action.hover',
      }}
    >
      <Box
        sx={{
          inlineSize: 10,
          blockSize: 10,
          borderRadius: '50%',
          backgroundColor: online ? Palette.accent.greenOnline : 'grey.500',
        }}
      />
      <Typography variant="body2" sx={{ flex: 1 }}>
        {text}
      </Typography>
      {props.usageLoading && <CircularProgress size={14} aria-label={t.refreshing} />}
    </Box>
  );
}

/** A child's apps: find them, see today's use, block them, open their rules. */
export function ChildAppsScreen({ childId }: { readonly childId: string }) {
  const errorText = useErrorText();
  const t = useTexts(rulesAppsTexts);
  const common = useTexts(commonTexts);
  const { language } = useAppLocalizations();
  const store = useStore();
  // Asked after each awaited write, since the parent may have left the page by then.
  const stillShown = useStillShown();
  const limitActions = useAppLimitActions(childId);

  const installed = useAtomValue(childInstalledAppsProvider(childId));
  const usageValue = useAtomValue(appUsageStatsProvider(childId));
  const rulesValue = useAtomValue(childSecurityRulesProvider(childId));
  const limitsValue = useAtomValue(appTimeLimitsProvider(childId));
  const childValue = useAtomValue(childDetailProvider(childId));
  const recent = useAtomValue(recentAppsProvider(childId));

  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  // The chip goes back to "All" whenever the language changes.
  const [selection, setSelection] = useState<{ language: string; category: Category }>({
    language,
    category: 'all',
  });
  const category = selection.language === language ? selection.category : 'all';
  const [sheet, setSheet] = useState<OpenSheet | null>(null);

  const rules = valuesOf(rulesValue, []);
  const limits = valuesOf(limitsValue, []);
  const usage = valuesOf(usageValue, {});
  const child = dataOrNull(childValue);
  // Unlike rules above, this keeps 'not received' (null) apart from 'received and empty' ([]).
  // With [] a block change goes ahead and creates the first rule; with null it is refused. An
  // error gives null even if an older value is still held.
  const receivedRules = rulesValue.status === 'error' ? null : (rulesValue.value ?? null);

  // Takes the rules as an argument because the callers differ: tiles and activity rows pass the
  // current ones, the sheet passes those it was opened with. A failed write is caught and reported
  // here, which is why callers can drop the promise with void.
  const toggleBlock = async (
    packageName: string,
    block: boolean,
    received: readonly SecurityRule[] | null,
  ) => {
    // Without the received rules the rule to write is unknown: never guess and replace a list.
    if (received === null) {
      // Read from the store at this moment, not from the render's value, so the notice tells a
      // failed load from one still under way as things stand now.
      const failed = store.get(childSecurityRulesProvider(childId)).status === 'error';
      showAppSnackBar(failed ? t.rulesFailed : t.rulesNotLoaded, { isError: true });
      return;
    }
    try {
      // The rule id comes from the received list, so an existing app-block rule is reused, even an
      // inactive one, and not doubled.
      await store.get(appBlockDataSourceProvider).toggleAppBlock({
        childId,
        ruleId: appBlockRuleIdOf(received),
        title: t.appBlockingTitle,
        packageName,
        block,
      });
      if (stillShown()) showAppSnackBar(block ? t.appBlocked : t.appUnblocked);
    } catch (error) {
      // Logged whether or not the page is still shown; only the notice depends on that.
      AppLogger.e('[Parent] Error _toggleBlock', error, stackOf(error));
      if (stillShown()) {
        showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true });
      }
    }
  };

  // Setting a provider without a value reloads it, as the Retry button below does for the rules.
  // Pulling reloads the apps and their usage; the rules, limits and child details are left as they
  // are.
  const pull = usePullToRefresh(() => {
    store.set(childInstalledAppsProvider(childId));
    store.set(appUsageStatsProvider(childId));
  });

  const chips = (['all', ...APP_CATEGORIES] as const).map((key) => ({
    key,
    label: categoryLabel(t, key),
  }));

  const content = (
    <AsyncView
      value={installed}
      errorText={common.errorOccurred}
      loading={<LoadingPage message={t.loadingApps} />}
    >
      {(installedApps) => {
        // Merged before sorting, so that the order follows today's figures and not the older ones
        // of the inventory.
        const apps = withTodayUsage(installedApps, usage);
        // The filters return a new array, so the in-place sort does not reorder the merged list
        // that the activity rows use further down. Most used comes first: 95, 60, 45, 0.
        const kept = apps
          .filter((app) => matchesSearch(app, search))
          .filter(
            (app) => category === 'all' || categoryOf(APPS_PAGE_KEYWORDS, app.name) === category,
          )
          .sort((a, b) => b.usageTimeToday - a.usageTimeToday);
        // Applied after search and category, so the Blocked tab honours both. An empty result
        // looks the same whatever caused it.
        const listed = tab === 1 ? kept.filter((app) => isBlocked(app, rules)) : kept;
        const appList =
          listed.length === 0 ? (
            <NoApplications />
          ) : (
            <Box {...pull} sx={{ px: 2 }}>
              {listed.map((app) => {
                // Worked out once per tile and handed to the sheet as well, so that both show the
                // same state at opening.
                const blocked = isBlocked(app, rules);
                const limit = effectiveLimit(limitOfPackage(limits, app.packageName));
                return (
                  <AppTile
                    key={app.packageName}
                    app={app}
                    blocked={blocked}
                    limit={limit}
                    onOpen={() => setSheet({ app, rules: receivedRules, blocked, limit })}
                    onToggleBlock={(block) =>
                      void toggleBlock(app.packageName, block, receivedRules)
                    }
                  />
                );
              })}
            </Box>
          );
        // Built from apps and not from kept: the search and the chips do not narrow the Activity
        // tab. The map lets each row find its app by package name, and a package without an app
        // still gets a row. Recent apps are held back until the child's document is there.
        const rows = activityRows({
          currentApp: child?.currentApp ?? null,
          currentAppSince: child?.currentAppSince ?? null,
          recent: child ? recent : [],
          appsByPackage: new Map(apps.map((app) => [app.packageName, app])),
          rules,
          now: new Date(),
        });
        const activity =
          rows.length === 0 ? (
            <Box sx={{ textAlign: 'center', py: 6, px: 3, color: 'text.secondary' }}>
              <PhoneAndroidIcon sx={{ fontSize: 56 }} />
              <Typography variant="h6" component="p" sx={{ color: 'text.primary', mt: 1 }}>
                {t.noActivity}
              </Typography>
              <Typography variant="body2">{t.noActivityHint}</Typography>
            </Box>
          ) : (
            <Box sx={{ px: 2 }}>
              {rows.map((row) => (
                <ActivityTile
                  key={`${row.packageName}-${row.isCurrent}`}
                  row={row}
                  onToggleBlock={(block) => void toggleBlock(row.packageName, block, receivedRules)}
                />
              ))}
            </Box>
          );
        // Both lists are built on each render and only one is returned, tab 2 being the activity
        // and the other two sharing the app list.
        return tab === 2 ? activity : appList;
      }}
    </AsyncView>
  );

  // The handlers below close over this value, so it remains usable after setSheet(null) has
  // cleared the state.
  const openSheet = sheet;
  return (
    <Box sx={{ pb: 4 }}>
      <PageTitleBar title={t.title} />
      <Tabs
        value={tab}
        onChange={(_, index: number) => setTab(index)}
        variant="fullWidth"
        aria-label={t.title}
      >
        <Tab label={t.tabAll} id="apps-tab-0" aria-controls="apps-panel" />
        <Tab label={t.tabBlocked} id="apps-tab-1" aria-controls="apps-panel" />
        <Tab label={t.tabActivity} id="apps-tab-2" aria-controls="apps-panel" />
      </Tabs>
      <Box id="apps-panel" role="tabpanel" aria-labelledby={`apps-tab-${tab}`}>
        <AppSearchFilter
          hint={t.searchHint}
          onSearch={(text) => setSearch(text.toLowerCase())}
          chips={chips}
          selected={category}
          onSelect={(key) => setSelection({ language, category: key })}
          chipsLabel={t.categories}
        />
        <LiveBar child={child} usageLoading={usageValue.status === 'loading'} />
        {rulesValue.status === 'error' && (
          <Alert
            severity="error"
            sx={{ mx: 2, mb: 1 }}
            action={
              <Button
                color="inherit"
                size="small"
                onClick={() => store.set(childSecurityRulesProvider(childId))}
              >
                {common.retry}
              </Button>
            }
          >
            {t.rulesFailed} {errorText(rulesValue.error)}
          </Alert>
        )}
        {content}
      </Box>
      <AppRulesSheet
        app={openSheet?.app ?? null}
        blocked={openSheet?.blocked ?? false}
        limit={openSheet?.limit ?? null}
        onClose={() => setSheet(null)}
        onBlockChange={(blocked) => {
          // The sheet component stays mounted with a null app while closed, so its callbacks need
          // this guard.
          if (!openSheet) return;
          // Closes the sheet first; its blocked state is a snapshot and would not follow the
          // change about to be written.
          setSheet(null);
          // Passes the rules from the opening. If they had not been received then, toggleBlock
          // refuses with a notice, even if they have arrived since.
          void toggleBlock(openSheet.app.packageName, blocked, openSheet.rules);
        }}
        onSetLimit={async (minutes) => {
          // Same guard and order as for blocking: close, then write. The promise is awaited here,
          // so the sheet can wait for the write to finish.
          if (!openSheet) return;
          setSheet(null);
          await limitActions.setLimit(
            openSheet.app,
            minutes,
            t.limitSetFor(formatMinutes(t, minutes), openSheet.app.name),
          );
        }}
        onRemoveLimit={async () => {
          // The confirmation text is built from the app held in openSheet, which outlives the
          // closing of the sheet.
          if (!openSheet) return;
          setSheet(null);
          await limitActions.removeLimit(openSheet.app, t.limitRemovedFor(openSheet.app.name));
        }}
      />
    </Box>
  );
}
