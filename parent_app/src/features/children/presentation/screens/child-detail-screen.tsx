/*
 * Shows everything a parent sees about one child, under a title bar with the menu. The screen
 * subscribes to the child's combined data and picks one of four contents from its state: the error
 * view, the not-found view, the cards or a loading message. Pulling down refreshes through the
 * controller while the old cards stay up, and the retry button goes through the same controller.
 * The last error is remembered locally, so that the error view does not flicker away during a
 * retry.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactElement } from 'react';
import { LoadingIndicator } from '@ombrelin/core/widgets/loading-indicator.tsx';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { childDetailTexts } from '../../../../l10n/child-detail';
import { commonTexts } from '../../../../l10n/common';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import type { ChildDetailData } from '../../data/child-detail-data';
import {
  childDetailDataControllerProvider,
  childDetailDataProvider,
} from '../../providers/child-detail-data-provider';
import { ChildAiSuggestionsCard } from '../widgets/ai-suggestions-card';
import {
  ChildActiveAppCard,
  ChildPauseButton,
  ChildScreenTimeCard,
} from '../widgets/child-status-cards';
import { SECTION_GREEN } from '../widgets/child-status-rules';
import {
  ChildPopularApps,
  ChildQuickStats,
  ChildSecurityRulesCard,
} from '../widgets/child-usage-cards';
import { DetailNoticeHost } from '#shared/widgets/detail-notice.tsx';
import { ChildLocationPreview } from '../widgets/location-preview-card';
import { usePairingManagerSheet } from '../widgets/pairing-manager-sheet';
import { ChildPendingRequests } from '../widgets/pending-requests-card';
import { usePullToRefresh } from '#shared/hooks/pull-to-refresh';
import { ChildProtectionToggles } from '../widgets/protection-toggles-card';
import { ChildQuickActionsRow } from '../widgets/quick-actions-row';
import { ChildRecentAssignments } from '../widgets/recent-assignments-card';
import { ChildRecommendationsCard } from '../widgets/recommendations-card';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { ChildSosAlert } from '../../../map/public-api';
import { ChildDetailMenu } from './child-detail-menu';
import { ChildHeaderCard } from './child-header-card';
import { PinButton } from './pin-dialog';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/** The parent's page for one child: status, controls and the way to every per-child screen. */
export function ChildDetailScreen(props: { readonly childId: string }) {
  const t = useTexts(childDetailTexts);
  const store = useStore();
  const target = childDetailDataProvider(props.childId);
  const state = useAtomValue(target);
  const [refreshing, setRefreshing] = useState(false);
  // Gives both the opener, handed to the menu, and the sheet itself. The sheet is rendered beside
  // the content, so a switch to the loading or error view does not unmount it.
  const pairing = usePairingManagerSheet();
  // The error is wrapped in an object so that null can mean "none", even if the thrown value was
  // itself null or undefined.
  const [shownError, setShownError] = useState<{ error: unknown } | null>(null);
  // Follows only settled states. While loading, neither branch runs and the remembered error
  // stays; it goes away once data has arrived.
  useEffect(() => {
    if (state.status === 'error') setShownError({ error: state.error });
    else if (state.status === 'data') setShownError(null);
  }, [state]);

  // The flag spans the whole call and is cleared in the finally block, so a failed refresh cannot
  // leave the spinner turning or block the next pull.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await store.get(childDetailDataControllerProvider.notifier).refresh(props.childId);
    } catch {
      // The page shows the failure itself.
    } finally {
      setRefreshing(false);
    }
  };
  // A pull during a running refresh is ignored, which keeps two refreshes from overlapping and the
  // first to finish from clearing the flag of the other.
  const touch = usePullToRefresh(() => {
    if (!refreshing) void refresh();
  });

  // A refresh keeps the name in the title; a reload caused by a changed source does not.
  const titled = state.status === 'data' || (refreshing && state.hasValue);
  // For Léa this gives "Léa's follow-up". Without a loaded child, or on a reload outside a
  // refresh, it falls back to the general "Child details".
  const title = titled && state.value ? t.followUpOf(state.value.child.name) : t.childDetails;

  let content: ReactElement;
  // Unlike a refresh it does not set the refreshing flag, so no spinner appears and an error state
  // is not hidden behind older data.
  const retry = () => store.get(childDetailDataControllerProvider.notifier).retry(props.childId);
  // Tested before the value, because an error state may still hold older data. That data wins only
  // while a refresh is running; once the flag drops, a remaining error takes over the content.
  if (state.status === 'error' && !(refreshing && state.hasValue)) {
    content = <ChildDetailError error={state.error} onRetry={retry} />;
  } else if (state.hasValue && state.value) {
    // An empty id counts as a missing child even though the load succeeded.
    content =
      state.value.child.id === '' ? (
        <ChildNotFound />
      ) : (
        <ChildDetailBody data={state.value} childId={props.childId} />
      );
  } else if (shownError !== null) {
    // A retry keeps the error view until the new load settles.
    content = <ChildDetailError error={shownError.error} onRetry={retry} />;
  } else {
    // Reached only when there is neither a value nor a remembered error, as on the first load.
    content = <LoadingIndicator message={t.loadingProfile} />;
  }

  return (
    <DetailNoticeHost>
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }} data-testid="child-page">
        <PageTitleBar
          title={title}
          actions={
            <ChildDetailMenu
              childId={props.childId}
              onPairingCode={pairing.showPairingManagerSheet}
            />
          }
        />
        {refreshing && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress size={24} aria-label={t.loadingProfile} />
          </Box>
        )}
        <Box {...touch}>{content}</Box>
        {pairing.sheet}
      </Box>
    </DetailNoticeHost>
  );
}

/**
 * Looks like an h6 but is marked up as an h2, so the heading level stays right for screen readers
 * whatever the text size.
 */
function SectionHeader(props: { readonly title: string; readonly icon: ReactElement }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ color: ink(SECTION_GREEN, 0.12), display: 'flex' }}>{props.icon}</Box>
      <Typography variant="h6" component="h2">
        {props.title}
      </Typography>
    </Box>
  );
}

/**
 * Lays out the cards from top to bottom, with the SOS alert first so that it stands above all the
 * others. Some cards draw from the combined data; those given only the id have to get their state
 * elsewhere and can change independently of it. The id handed down is the one the page was opened
 * with, not the one stored in the child.
 */
function ChildDetailBody(props: { readonly data: ChildDetailData; readonly childId: string }) {
  const t = useTexts(childDetailTexts);
  const { data, childId } = props;
  const { child } = data;
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <ChildSosAlert childId={childId} />
      <ChildHeaderCard data={data} />
      <Box data-testid="child-quick-actions">
        <ChildQuickActionsRow childId={childId} />
      </Box>
      <ChildPauseButton child={child} childId={childId} />
      <ChildActiveAppCard childId={childId} />
      <ChildScreenTimeCard data={data} />
      <ChildQuickStats
        childId={childId}
        appsCount={data.appsCount}
        pendingAssignmentsCount={data.pendingAssignmentsCount}
        guardiansCount={child.guardianIds.length}
      />
      <ChildRecentAssignments data={data} childId={childId} />
      <SectionHeader title={t.aiHomeworkSuggestions} icon={<AutoAwesomeRounded />} />
      <ChildAiSuggestionsCard childId={childId} childName={child.name} />
      <SectionHeader title={t.aiAnalyses} icon={<PsychologyRounded />} />
      <ChildRecommendationsCard data={data} />
      <ChildLocationPreview childId={childId} childName={child.name} />
      <ChildPopularApps data={data} childId={childId} />
      <ChildPendingRequests childId={childId} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionHeader title={t.parentalControl} icon={<SecurityRounded />} />
        <PinButton child={child} childId={childId} icon={<PinRounded fontSize="small" />} />
      </Box>
      <ChildProtectionToggles data={data} childId={childId} />
      <ChildSecurityRulesCard data={data} childId={childId} />
    </Stack>
  );
}

/**
 * Belongs to a load that succeeded, so it offers the way back to the list and no retry.
 */
function ChildNotFound() {
  const t = useTexts(childDetailTexts);
  const { go } = useNavigation();
  return (
    <Box sx={{ textAlign: 'center', p: 4 }}>
      <ErrorOutlineRounded sx={{ fontSize: 64, color: ink(Palette.status.danger, 0.12) }} />
      <Typography variant="h5" component="h2" fontWeight="bold">
        {t.childNotFound}
      </Typography>
      <Typography color="text.secondary" sx={{ my: 1 }}>
        {t.childNotFoundText}
      </Typography>
      <Button
        variant="contained"
        startIcon={
          <MirroredIcon>
            <ArrowBackRounded />
          </MirroredIcon>
        }
        onClick={() => go('/children')}
      >
        {t.backToList}
      </Button>
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the failure when the view appears. The raw error is
 * turned into a readable sentence by the hook and is not printed as it is. During a retry the same
 * view is drawn from the remembered error, so its button stays on screen until the new load
 * settles.
 */
function ChildDetailError(props: { readonly error: unknown; readonly onRetry: () => void }) {
  const errorText = useErrorText();
  const t = useTexts(childDetailTexts);
  const common = useTexts(commonTexts);
  return (
    <Box sx={{ textAlign: 'center', p: 4 }} role="alert">
      <ErrorOutlineRounded sx={{ fontSize: 48, color: ink(Palette.status.danger, 0.12) }} />
      <Typography variant="h6" component="h2">
        {t.errorTitle}
      </Typography>
      <Typography color="text.secondary" sx={{ my: 1 }}>
        {errorText(props.error)}
      </Typography>
      <Button variant="contained" startIcon={<RefreshRounded />} onClick={props.onRetry}>
        {common.retry}
      </Button>
    </Box>
  );
}
