/*
 * Draws three tabs of a child's web filter: ready-made domain categories, the downloaded public
 * list with the fixed refusals, and the log of refused attempts. Live values come from providers
 * keyed by child id, except the blocked list of the categories tab, which its parent passes in as
 * `current`. Writes go straight to the web filter data source, taken from the store at the moment
 * of the click. No component here keeps its own copy of the blocked list, so icons, switches and
 * labels change once the stored list delivers its new value. Handlers that finish after a wait ask
 * `stillShown` before they show a notice on the page.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import BlockIcon from '@mui/icons-material/Block';
import CasinoOutlinedIcon from '@mui/icons-material/CasinoOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import DownloadingIcon from '@mui/icons-material/Downloading';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutline';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutline';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import SportsEsportsOutlinedIcon from '@mui/icons-material/SportsEsportsOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { webFilterTexts, type WebFilterTexts } from '../../../../l10n/web-filter';
import { webFilterDataSourceProvider } from '../../data/web-filter-remote-data-source';
import {
  ALWAYS_BLOCKED_DOMAINS,
  categoryState,
  DEFAULT_PUBLIC_LIST_STATUS,
  DOMAIN_CATEGORIES,
  formatCount,
  summariseBlocks,
  type CategoryKey,
  type DomainCategory,
} from '../../domain/web-filter';
import {
  publicListStatusProvider,
  webBlocklistProvider,
  webHistoryProvider,
} from '../../providers/web-filter-providers';
import { useLoggedError } from './logged-error';
import { TintedBadge } from '#shared/widgets/tinted-badge.tsx';
import { TintedLabel } from '#shared/widgets/tinted-label.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * Shared by the card of a list that is not downloaded and the lock icons, so both stay the same
 * neutral tone.
 */
const GREY = Palette.neutral.grey650;

/**
 * The two methods settle failures differently, and callers depend on it: CategoriesTab attaches a
 * catch to `add` but discards the promise of `remove`. A `remove` that rejected would end there as
 * an unhandled rejection.
 */
export interface DomainActions {
  /** Adds one domain; failures reach the caller. */
  readonly add: (domain: string) => Promise<void>;
  /** Removes one domain with the undo notice; failures are reported here. */
  readonly remove: (domain: string) => Promise<void>;
}

/** Logs a failure and, while the page is shown, tells the parent. */
export function reportWebFilterFailure(
  context: string,
  error: unknown,
  shown: boolean,
  errorText: (error: unknown) => string,
) {
  // Logged before the check below, so a write that fails after the parent has left the page is
  // still on record.
  ErrorMessages.log(context, error);
  // `shown` is a plain boolean, fixed when the function is called. Callers with a wait before the
  // failure must therefore work it out inside their catch, not before the write starts.
  if (shown) showAppSnackBar(errorText(error), { isError: true });
}

/**
 * The Record over CategoryKey makes the compiler reject a new category that has no look. `name` is
 * a function because the texts depend on the language and are known only during a render, while
 * this table is built once when the module loads.
 */
const CATEGORY_LOOKS: Record<
  CategoryKey,
  { icon: ReactNode; colour: string; name: (t: WebFilterTexts) => string }
> = {
  social: {
    icon: <PeopleOutlineIcon />,
    colour: Palette.accent.blueNavy,
    name: (t) => t.categorySocial,
  },
  games: {
    icon: <SportsEsportsOutlinedIcon />,
    colour: Palette.accent.purpleDeep,
    name: (t) => t.categoryGames,
  },
  video: {
    icon: <PlayCircleOutlineIcon />,
    colour: Palette.status.dangerDeep,
    name: (t) => t.categoryVideo,
  },
  gambling: {
    icon: <CasinoOutlinedIcon />,
    colour: Palette.accent.orangeRust,
    name: (t) => t.categoryGambling,
  },
};

/**
 * Domains have no spaces, so `anywhere` lets a long one break inside a narrow row instead of
 * pushing the label or button out. Rows that use this also set dir="ltr", which keeps a domain
 * readable in a right-to-left layout.
 */
const monospace = { fontFamily: 'monospace', overflowWrap: 'anywhere' } as const;

/**
 * Shows one category and reports clicks; the parent does the writing. The expand button and the
 * switch are siblings because an interactive control must not sit inside a button, and so flipping
 * the switch does not also open the card.
 */
function CategoryCard(props: {
  category: DomainCategory;
  /**
   * The domains blocked now, matched by exact text.
   */
  current: readonly string[];
  onSwitch: () => void;
  /**
   * `blocked` is the state the row showed when it was clicked; the parent uses it to choose
   * between removing and adding.
   */
  onDomain: (domain: string, blocked: boolean) => void;
}) {
  const t = useTexts(webFilterTexts);
  // Kept per card, so opening one leaves the others as they are. The domain rows are mounted only
  // while the card is open or still closing.
  const [expanded, setExpanded] = useState(false);
  const look = CATEGORY_LOOKS[props.category.key];
  // Worked out again on each render from the blocked list. The switch is on for 'blocked' alone: a
  // 'partial' category shows it off beside an orange label, and switching it then adds the domains
  // still missing.
  const state = categoryState(props.category, props.current);
  const name = look.name(t);
  return (
    <Box
      data-testid={`category-${props.category.key}`}
      sx={{
        borderRadius: 3,
        border: '1px solid',
        borderColor:
          state === 'blocked'
            ? Palette.status.dangerDeep
            : state === 'partial'
              ? Palette.accent.orangeRust
              : 'grey.300',
        bgcolor: state === 'blocked' ? tint(Palette.status.dangerDeep, 0.05) : 'background.paper',
        transition: 'border-color 200ms, background-color 200ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <ButtonBase
          onClick={() => setExpanded((open) => !open)}
          aria-expanded={expanded}
          sx={{
            flex: 1,
            display: 'flex',
            justifyContent: 'flex-start',
            gap: 1.5,
            textAlign: 'start',
          }}
        >
          <TintedBadge color={look.colour} square>
            {look.icon}
          </TintedBadge>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              {name}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {t.domainCount(props.category.domains.length)}
            </Typography>
          </Box>
          {state === 'partial' && (
            <TintedLabel text={t.partial} color={Palette.accent.orangeRust} />
          )}
          {state === 'blocked' && (
            <TintedLabel text={t.blocked} color={Palette.status.dangerDeep} />
          )}
        </ButtonBase>
        <Switch
          checked={state === 'blocked'}
          onChange={props.onSwitch}
          color="error"
          slotProps={{ input: { 'aria-label': name } }}
        />
      </Box>
      <Collapse in={expanded} unmountOnExit>
        <Divider />
        {props.category.domains.map((domain) => {
          const blocked = props.current.includes(domain);
          return (
            <Box
              key={domain}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5 }}
            >
              {blocked ? (
                <BlockIcon fontSize="small" sx={{ color: ink(Palette.status.dangerDeep, 0.12) }} />
              ) : (
                <CheckCircleOutlineIcon fontSize="small" sx={{ color: 'grey.500' }} />
              )}
              <Typography
                dir="ltr"
                sx={{
                  ...monospace,
                  flex: 1,
                  color: blocked ? ink(Palette.status.blockedInk, 0.05) : 'text.primary',
                }}
              >
                {domain}
              </Typography>
              <IconButton
                size="small"
                aria-label={
                  blocked ? `${t.removeFromFilter}: ${domain}` : `${t.addToFilter}: ${domain}`
                }
                onClick={() => props.onDomain(domain, blocked)}
              >
                {blocked ? (
                  <RemoveCircleIcon sx={{ color: ink(Palette.status.dangerDeep, 0.12) }} />
                ) : (
                  <AddCircleIcon sx={{ color: ink(Palette.status.successDark, 0.12) }} />
                )}
              </IconButton>
            </Box>
          );
        })}
      </Collapse>
    </Box>
  );
}

/** Ready-made groups of domains, blocked with one switch or domain by domain. */
export function CategoriesTab(props: {
  current: readonly string[];
  actions: DomainActions;
  childId: string;
  stillShown: () => boolean;
}) {
  const errorText = useErrorText();
  const store = useStore();
  // Blocks or frees a whole category. `current` is the list as rendered when the switch was
  // clicked, and changes that arrive during the writes are not looked at. With 4 domains of which
  // 1 is blocked, it makes 3 additions; with all 4 blocked, it makes 4 removals.
  const toggleCategory = async (category: DomainCategory, current: readonly string[]) => {
    const webFilter = store.get(webFilterDataSourceProvider);
    // Decided once before the loop so that the whole pass goes one way. Deciding again for each
    // domain would turn around after the first removal, when the category is no longer fully
    // blocked.
    const fully = categoryState(category, current) === 'blocked';
    try {
      // One write per domain, in order; the first failure stops the rest.
      for (const domain of category.domains) {
        // Domains already on the list are skipped when adding, which saves a write. There is no
        // rollback: if the third of 4 additions fails, the first two stay stored, and another
        // switch adds what is missing from the list by then.
        if (fully) await webFilter.removeBlockedDomain(props.childId, domain);
        else if (!current.includes(domain)) await webFilter.upsertDomain(props.childId, domain);
      }
    } catch (error) {
      // `stillShown` is asked here, after the waits, because the parent may have left the page
      // while the writes ran.
      reportWebFilterFailure('WebBlocklist.toggleCategory', error, props.stillShown(), errorText);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      {DOMAIN_CATEGORIES.map((category) => (
        <CategoryCard
          key={category.key}
          category={category}
          current={props.current}
          onSwitch={() => void toggleCategory(category, props.current)}
          onDomain={(domain, blocked) => {
            // `remove` reports its own failures, so its promise can be dropped. `add` passes them
            // on, and without the catch below a failed write would become an unhandled rejection.
            if (blocked) void props.actions.remove(domain);
            else
              props.actions
                .add(domain)
                .catch((error: unknown) =>
                  ErrorMessages.log('WebBlocklist.addSingleDomain', error),
                );
          }}
        />
      ))}
    </Box>
  );
}

/**
 * One card for the state of the public list, with a button that asks for a new download. The
 * request and the display are not tied together directly: the card changes when
 * publicListStatusProvider delivers another status.
 */
function PublicListCard(props: { childId: string; stillShown: () => boolean }) {
  const t = useTexts(webFilterTexts);
  const store = useStore();
  const value = useAtomValue(publicListStatusProvider(props.childId));
  // A read that is loading or has failed, and a read that succeeded with no value, all fall back
  // to the default status. The card therefore has something to draw in each case and needs no
  // spinner or error view.
  const status =
    value.status === 'data'
      ? (value.value ?? DEFAULT_PUBLIC_LIST_STATUS)
      : DEFAULT_PUBLIC_LIST_STATUS;
  // Colour, icon and badge are chosen together so they cannot disagree. A status other than
  // 'loaded', 'downloading' or 'error' ends in the grey "not downloaded" look, so a new status
  // needs its own branch here.
  const look =
    status.status === 'loaded'
      ? { colour: Palette.status.successDark, icon: <VerifiedIcon />, badge: t.statusActive }
      : status.status === 'downloading'
        ? { colour: Palette.accent.blueNavy, icon: <DownloadingIcon />, badge: t.statusUpdating }
        : status.status === 'error'
          ? { colour: Palette.status.dangerDeep, icon: <ErrorIcon />, badge: t.statusError }
          : { colour: GREY, icon: <CloudDownloadIcon />, badge: t.statusNotDownloaded };
  // Success means that the request was handed over, not that the list has arrived. The button is
  // left out while the status is 'downloading', so no further request can start from this card
  // during that time.
  const requestDownload = () => {
    store
      .get(webFilterDataSourceProvider)
      .requestPublicListDownload(props.childId)
      .then(() => {
        // Checked once the request is through, so the three-second notice does not appear over
        // another page.
        if (props.stillShown()) showAppSnackBar(t.updateRequested, { durationMs: 3000 });
      })
      .catch((error: unknown) => ErrorMessages.log('WebBlocklist.requestDownload', error));
  };
  // The second line follows `isLoaded`, not the status text that picks the look. When it is true,
  // the line gives the domain count and, if there is one, the update date; otherwise it names the
  // source.
  return (
    <Box
      data-testid="public-list-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${look.colour}`,
        bgcolor: tint(look.colour, 0.06),
      }}
    >
      <Box sx={{ color: ink(look.colour, 0.12), display: 'flex' }}>{look.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap component="h3" sx={{ fontWeight: 700, minWidth: 0 }}>
            {t.publicListTitle}
          </Typography>
          <TintedLabel text={look.badge} color={look.colour} />
        </Box>
        {status.isLoaded ? (
          <Typography variant="body2" color="text.secondary">
            {t.domainsBlocked(formatCount(status.domainCount)) +
              (status.updatedAt
                ? `  •  ${t.updatedOn(DateFormatters.formatDate(status.updatedAt))}`
                : '')}
          </Typography>
        ) : (
          <Typography variant="body2" sx={{ color: 'text.disabled', minHeight: '1.43em' }}>
            {status.source}
          </Typography>
        )}
      </Box>
      {status.status !== 'downloading' && (
        <Tooltip title={t.forceUpdate}>
          <IconButton aria-label={t.forceUpdate} onClick={requestDownload}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** The public list's state and the domains the device filter always refuses. */
export function SystemListTab(props: { childId: string; stillShown: () => boolean }) {
  const t = useTexts(webFilterTexts);
  // The rows below the notice come from a constant and carry no button, since nothing stored for
  // the child decides them. The child id matters to the card at the top alone.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      <PublicListCard childId={props.childId} stillShown={props.stillShown} />
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          bgcolor: tint(Palette.accent.blue, 0.12),
          color: ink(Palette.accent.blueNavy, 0.12),
        }}
      >
        <InfoOutlinedIcon fontSize="small" />
        <Typography variant="body2">{t.systemNotice}</Typography>
      </Box>
      {ALWAYS_BLOCKED_DOMAINS.map((domain) => (
        <Box
          key={domain}
          data-testid="always-blocked"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 1,
            borderRadius: 2,
            bgcolor: 'action.hover',
          }}
        >
          <LockIcon fontSize="small" sx={{ color: ink(GREY, 0.12) }} />
          <Typography dir="ltr" sx={{ ...monospace, flex: 1 }}>
            {domain}
          </Typography>
          <TintedLabel text={t.blocked} color={Palette.status.dangerDeep} />
        </Box>
      ))}
    </Box>
  );
}

/** Adds or removes one domain of the log; the icon follows the stored list. */
export function QuickBlockButton(props: { domain: string; childId: string }) {
  const errorText = useErrorText();
  const t = useTexts(webFilterTexts);
  const store = useStore();
  // Subscribed to directly, so a change made elsewhere, such as in the categories tab, also turns
  // this icon.
  const list = useAtomValue(webBlocklistProvider(props.childId));
  // While the list is loading or could not be read, the domain counts as not blocked and the
  // button offers to add it.
  const blocked = list.status === 'data' && (list.value ?? []).includes(props.domain);
  // The direction comes from the last render, so a press does what the icon and tooltip announced.
  const toggle = () => {
    const webFilter = store.get(webFilterDataSourceProvider);
    const write = blocked
      ? webFilter.removeBlockedDomain(props.childId, props.domain)
      : webFilter.upsertDomain(props.childId, props.domain);
    // Shown as long as the log is: the row is the button's place.
    write.catch((error: unknown) =>
      reportWebFilterFailure('WebBlocklist.quickToggle', error, true, errorText),
    );
  };
  // Names what a press will do, not the present state. It serves as both the tooltip and the
  // accessible name of an otherwise textless button.
  const label = blocked ? t.removeFromFilter : t.addToFilter;
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={toggle}>
        {blocked ? (
          <RemoveCircleIcon sx={{ color: ink(Palette.status.dangerDeep, 0.12) }} />
        ) : (
          <AddCircleIcon sx={{ color: ink(Palette.accent.tealDark, 0.12) }} />
        )}
      </IconButton>
    </Tooltip>
  );
}

/** The newest refused attempts, counted per domain. */
export function ActivityTab(props: { childId: string }) {
  const t = useTexts(webFilterTexts);
  // One subscription feeds both the error logging and the view, so the two work from the same
  // value.
  const history = useAtomValue(webHistoryProvider(props.childId));
  useLoggedError('WebBlocklist.activityTab', history);
  return (
    <AsyncView
      value={history}
      reload="spinner"
      isEmpty={(entries) => entries.length === 0}
      empty={
        <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
          <ChecklistIcon sx={{ fontSize: 72, color: 'grey.400' }} />
          <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
            {t.noBlocks}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t.noBlocksHint}
          </Typography>
        </Box>
      }
    >
      {(entries) => {
        // Groups the attempts by domain. The domain is also the React key and part of the test id
        // of a row, so two summaries with the same domain would clash.
        const summaries = summariseBlocks(entries);
        // The header gives attempts first and domains second: 7 attempts on 2 domains pass 7 and
        // 2. The label of a row turns from orange to red above 5 attempts, so ×5 is still orange
        // and ×6 is red.
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: 2 }}>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.5,
                borderRadius: 2,
                bgcolor: tint(Palette.status.warning, 0.12),
                color: ink(Palette.accent.orangeRust, 0.12),
              }}
            >
              <AnalyticsIcon fontSize="small" />
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {t.blocksSummary(entries.length, summaries.length)}
              </Typography>
            </Box>
            {summaries.map((summary) => (
              <Box
                key={summary.domain}
                data-testid={`blocked-${summary.domain}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1,
                  borderRadius: 2,
                  border: '1px solid',
                  borderColor: 'divider',
                }}
              >
                <TintedBadge color={Palette.status.dangerDeep} padding={0.75}>
                  <BlockIcon fontSize="small" />
                </TintedBadge>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography dir="ltr" sx={{ ...monospace, textAlign: 'start' }}>
                    {summary.domain}
                  </Typography>
                  <Typography variant="caption" color="text.secondary">
                    {t.lastAttempt(
                      DateFormatters.formatPattern(summary.lastAttempt, 'dd/MM/yyyy HH:mm'),
                    )}
                  </Typography>
                </Box>
                <TintedLabel
                  text={`×${summary.count}`}
                  color={summary.count <= 5 ? Palette.accent.orangeRust : Palette.status.dangerDeep}
                />
                <QuickBlockButton domain={summary.domain} childId={props.childId} />
              </Box>
            ))}
          </Box>
        );
      }}
    </AsyncView>
  );
}
