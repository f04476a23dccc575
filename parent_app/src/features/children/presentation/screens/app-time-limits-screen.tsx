/*
 * Lists the installed, non-system apps of one child as cards showing today's use and the daily
 * limit, with buttons to add, edit or remove that limit. The screen reads the child's apps, limits
 * and usage from three providers, narrows the apps by search text and category chip, and has
 * entryOf pair each app with its limit for LimitCard to draw. A card writes nothing itself: its
 * buttons put a DialogState into the screen's state, and the dialog's answer goes on to the
 * actions from useAppLimitActions. Only the installed apps decide whether the page as a whole
 * loads or fails.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import AppsIcon from '@mui/icons-material/Apps';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import { dataOrNull, type AsyncValue } from '@ombrelin/core/providers/async-value';
import { childInstalledAppsProvider } from '@ombrelin/core/providers/device-providers';
import { AppIconImage } from '@ombrelin/core/widgets/app-icon-image.tsx';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { rulesLimitsTexts, type RulesLimitsTexts } from '../../../../l10n/rules-limits';
import { AppTimeLimit } from '../../domain/app-time-limit';
import {
  appTimeLimitsProvider,
  childAppUsageTodayProvider,
} from '../../providers/app-time-limit-providers';
import { useAppLimitActions } from '../widgets/app-limit-actions';
import { RemoveLimitDialog, SetLimitDialog } from '../widgets/app-limit-dialogs';
import {
  APP_CATEGORIES,
  LIMITS_PAGE_KEYWORDS,
  categoryOf,
  limitOfPackage,
  matchesSearch,
  type AppCategory,
} from '../widgets/app-rules-model';
import { AppSearchFilter } from '../widgets/app-search-filter';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { MinutesText } from '#shared/widgets/minutes-text.tsx';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView, LoadingPage } from '#shared/widgets/async-view.tsx';

type Category = AppCategory | 'all';

/** The dialog's start for an app without a limit rule. */
const DEFAULT_DIALOG_MINUTES = 30;
/** Orange dark enough for small text on white. */
const ORANGE_TEXT = Palette.status.warningText;

function label(t: RulesLimitsTexts, category: Category): string {
  // Typed as a full Record, so a category added to AppCategory does not compile here until it has
  // a label.
  const labels: Record<Category, string> = {
    all: t.categoryAll,
    games: t.categoryGames,
    education: t.categoryEducation,
    social: t.categorySocial,
    entertainment: t.categoryEntertainment,
    other: t.categoryOther,
  };
  return labels[category];
}

interface LimitCardProps {
  readonly app: InstalledApp;
  /** The app's limit, or the placeholder without one; null when the limits failed. */
  readonly entry: AppTimeLimit | null;
  /**
   * Serves both the Add and the Edit button; the screen chooses the minutes the dialog opens with.
   */
  readonly onEdit: () => void;
  readonly onRemove: () => void;
}

function LimitCard({ app, entry, onEdit, onRemove }: LimitCardProps) {
  const t = useTexts(rulesLimitsTexts);
  // A limit counts only when it is active and at least 1 minute long. That rules out the
  // placeholder (0 minutes, inactive) and a paused rule, and it keeps the progress bar's division
  // by limitMinutes away from zero. As a const condition it also narrows entry to non-null
  // wherever hasLimit is tested below.
  const hasLimit = entry !== null && entry.limitMinutes >= 1 && entry.isActive;
  // With null limits the use is unknown and counts as 0, so the card shows neither a bar nor a
  // usage line, just the Add button.
  const used = entry?.usedMinutes ?? 0;
  const hasUsage = used >= 1;
  // Reaching the limit exactly already counts. With a limit of 60, 45 used minutes draw the bar at
  // 75 in the primary colour; 60 draw it full and red; 90 give a ratio of 1.5, which the bar
  // clamps to 100.
  const reached = hasLimit && used >= entry.limitMinutes;
  return (
    <Card
      variant="outlined"
      data-testid={`limit-card-${app.packageName}`}
      sx={{ mb: 1.5, borderRadius: 3, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AppIconImage
          iconUrl={app.iconUrl}
          size={40}
          borderRadius={10}
          fallbackIcon={<AppsIcon />}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap component="h3" sx={{ fontWeight: 700 }}>
            <UserText line>{app.name.trim() || app.packageName}</UserText>
          </Typography>
        </Box>
        {hasLimit && (
          <Typography
            data-testid="remaining"
            variant="caption"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 2,
              color: 'white',
              fontWeight: 600,
              backgroundColor: reached ? Palette.status.danger : Palette.status.success,
            }}
          >
            {t.remaining(entry.remainingMinutes)}
          </Typography>
        )}
      </Box>
      {hasLimit ? (
        <Box sx={{ mt: 1.5 }}>
          <LinearProgress
            variant="determinate"
            aria-label={t.used(used)}
            value={Math.min(1, Math.max(0, used / entry.limitMinutes)) * 100}
            color={reached ? 'error' : 'primary'}
            sx={{ height: 6, borderRadius: 3 }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
            <Typography variant="caption">{t.used(used)}</Typography>
            <Typography variant="caption">
              <MinutesText minutes={entry.limitMinutes} />
            </Typography>
          </Box>
        </Box>
      ) : (
        hasUsage && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: 'text.secondary' }}
          >
            <AccessTimeIcon sx={{ fontSize: 16 }} />
            <Typography variant="caption">{t.used(used)}</Typography>
          </Box>
        )
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        {hasLimit ? (
          <>
            <Button color="error" startIcon={<DeleteIcon />} onClick={onRemove}>
              {t.remove}
            </Button>
            <Button
              startIcon={<EditIcon />}
              onClick={onEdit}
              sx={{ color: ink(ORANGE_TEXT, 0.12) }}
            >
              {t.edit}
            </Button>
          </>
        ) : (
          <Button startIcon={<AddIcon />} onClick={onEdit}>
            {t.addLimit}
          </Button>
        )}
      </Box>
    </Card>
  );
}

/** The entry of an app: its first limit, or a placeholder with today's use and no limit. */
function entryOf(
  app: InstalledApp,
  limits: AsyncValue<AppTimeLimit[]>,
  usage: Readonly<Record<string, number>>,
): AppTimeLimit | null | undefined {
  // Tested before hasValue, so an error wins over any value the state may still hold, and the card
  // does not present an outdated limit as current.
  if (limits.status === 'error') return null;
  // Undefined means the limits are not there yet, as opposed to null for failed; the list leaves
  // the card out until they arrive.
  if (!limits.hasValue) return undefined;
  // The usage map is read for the placeholder alone, because a stored limit brings its own
  // usedMinutes. An app with no limit and 20 minutes of use becomes an entry with limit 0, used 20
  // and inactive, which the card draws as a usage line with an Add button.
  return (
    limitOfPackage(limits.value ?? [], app.packageName) ??
    new AppTimeLimit(app.packageName, 0, usage[app.packageName] ?? 0, false)
  );
}

/**
 * One union in a single state slot, so the two dialogs can't be open together; null in that slot
 * means none. The start minutes are fixed at the click and do not move when newer limits arrive.
 */
type DialogState =
  | { readonly kind: 'set'; readonly app: InstalledApp; readonly startMinutes: number }
  | { readonly kind: 'remove'; readonly app: InstalledApp };

/** Daily limits of a child's apps: find an app, add, change or remove its limit. */
export function AppTimeLimitsScreen({ childId }: { readonly childId: string }) {
  const t = useTexts(rulesLimitsTexts);
  const common = useTexts(commonTexts);
  const { language } = useAppLocalizations();
  const actions = useAppLimitActions(childId);
  const installed = useAtomValue(childInstalledAppsProvider(childId));
  const limits = useAtomValue(appTimeLimitsProvider(childId));
  // Usage that is loading or has failed is treated as no use at all, so it never holds back the
  // cards.
  const usage = dataOrNull(useAtomValue(childAppUsageTodayProvider(childId))) ?? {};
  const [search, setSearch] = useState('');
  // The language is stored beside the category so that a choice made in one language is not
  // applied in another.
  const [selection, setSelection] = useState<{ language: string; category: Category }>({
    language,
    category: 'all',
  });
  // Worked out while rendering, so no effect has to reset the state: after picking games in 'fr',
  // a switch to 'en' gives 'all' in the very same render.
  const category = selection.language === language ? selection.category : 'all';
  const [dialog, setDialog] = useState<DialogState | null>(null);

  // The 'all' chip comes first, followed by the categories in the order of APP_CATEGORIES.
  const chips = (['all', ...APP_CATEGORIES] as const).map((key) => ({ key, label: label(t, key) }));

  const content = (
    <AsyncView
      value={installed}
      errorText={common.errorOccurred}
      loading={<LoadingPage message={t.loadingApps} />}
    >
      {(apps) => {
        // The search state keeps the text as typed; matchesSearch is given the lower-cased form.
        // Blanks are not trimmed.
        const query = search.toLowerCase();
        // The filters run in sequence, so an app must pass all of them. System apps are dropped
        // first and can't be found by searching here. The order of the installed list is kept, as
        // nothing is sorted.
        const kept = apps
          .filter((app) => !app.isSystemApp)
          .filter((app) => matchesSearch(app, query))
          .filter(
            (app) => category === 'all' || categoryOf(LIMITS_PAGE_KEYWORDS, app.name) === category,
          );
        return kept.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
            <AppsIcon sx={{ fontSize: 64 }} />
            <Typography>{t.noAppsFound}</Typography>
          </Box>
        ) : (
          <Box sx={{ px: 2 }}>
            {kept.map((app) => {
              const entry = entryOf(app, limits, usage);
              // Without the limits the card could not tell whether to offer Add or Edit, so an
              // empty box with the same key stands in the app's place until they arrive.
              if (entry === undefined) return <Box key={app.packageName} />;
              // Looks the rule up again because a placeholder entry can't be told from a stored
              // one by its type. It ignores isActive: a paused rule of 45 minutes shows the Add
              // button, yet its dialog opens at 45 rather than at the default of 30.
              const hasRule = entry !== null && limitOfPackage(limits.value ?? [], app.packageName);
              return (
                <LimitCard
                  key={app.packageName}
                  app={app}
                  entry={entry}
                  onEdit={() =>
                    setDialog({
                      kind: 'set',
                      app,
                      startMinutes: hasRule ? entry.limitMinutes : DEFAULT_DIALOG_MINUTES,
                    })
                  }
                  onRemove={() => setDialog({ kind: 'remove', app })}
                />
              );
            })}
          </Box>
        );
      }}
    </AsyncView>
  );

  return (
    <Box sx={{ pb: 4 }}>
      <PageTitleBar title={t.title} />
      <AppSearchFilter
        hint={t.searchHint}
        onSearch={setSearch}
        chips={chips}
        selected={category}
        onSelect={(key) => setSelection({ language, category: key })}
        chipsLabel={t.categories}
      />
      {content}
      {dialog?.kind === 'set' && (
        <SetLimitDialog
          appName={dialog.app.name}
          startMinutes={dialog.startMinutes}
          onCancel={() => setDialog(null)}
          onSave={(minutes) => {
            // Closes the dialog before the write begins, so Save can't be pressed twice. The
            // handler still holds the dialog object of its own render, which is why dialog.app
            // stays usable on the next line.
            setDialog(null);
            void actions.setLimit(dialog.app, minutes, t.limitSet(minutes, dialog.app.name));
          }}
        />
      )}
      {dialog?.kind === 'remove' && (
        <RemoveLimitDialog
          appName={dialog.app.name}
          onAnswer={(remove) => {
            setDialog(null);
            // Only an explicit true removes the limit; any other answer just closes the dialog.
            if (remove === true) {
              void actions.removeLimit(dialog.app, t.limitRemoved(dialog.app.name));
            }
          }}
        />
      )}
    </Box>
  );
}
