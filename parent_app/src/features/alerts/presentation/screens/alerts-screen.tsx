/*
 * Shows the signed-in parent's alerts under four tabs and a child filter, and marks them read
 * singly or in bulk. The chosen tab and the selected ids live in `AlertsCentre`, which hands them
 * down and takes changes back through callbacks; the chosen child lives in a shared provider that
 * the filter bar writes and the list reads. The list narrows the loaded alerts by child, then by
 * tab, and owns the detail sheet so that it can stay open when its row goes. Marks go through the
 * alert notifier, and the rows follow what `parentAlertsProvider` then delivers.
 */
import DoneAll from '@mui/icons-material/DoneAll';
import Drafts from '@mui/icons-material/Drafts';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import Today from '@mui/icons-material/Today';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { Alert } from '@ombrelin/core/domain/models/alert';
import {
  alertNotifierProvider,
  parentAlertsProvider,
  selectedChildIdProvider,
  unreadAlertsCountProvider,
} from '@ombrelin/core/providers/alert-providers';
import { valueOrNull } from '@ombrelin/core/providers/async-value';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { parentChildrenProvider } from '@ombrelin/core/providers/child-providers';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { KestrovaSliverHeader } from '@ombrelin/core/widgets/kestrova-sliver-header.tsx';
import { LoadingIndicator } from '@ombrelin/core/widgets/loading-indicator.tsx';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { Fragment, useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { alertsTexts } from '../../../../l10n/alerts';
import { usePullToRefresh } from '#shared/hooks/pull-to-refresh';
import { useStillShown } from '#shared/hooks/still-shown';
import { alertsOfChild, filterAlerts } from '../../domain/alert-rules';
import { AlertCard, AlertDetailSheet } from '../widgets/alert-card';
import { ALERT_LOOKS } from '../widgets/alert-type-look';
import { ink } from '@ombrelin/core/theme/ink';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/** The parent's alerts by tab and by child, read one by one or marked read several at once. */
export function AlertsScreen() {
  const t = useTexts(alertsTexts);
  const user = useAtomValue(currentUserProvider);
  if (!user) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <Typography>{t.userNotConnected}</Typography>
      </Box>
    );
  }
  // The key ties the state below to one account: another user id remounts the centre, which drops
  // the tab, the selection and an open sheet.
  return <AlertsCentre key={user.uid} uid={user.uid} />;
}

function AlertsCentre(props: { readonly uid: string }) {
  const errorText = useErrorText();
  const t = useTexts(alertsTexts);
  // Lets the callbacks reach the notifier at the moment of a tap without subscribing this
  // component to it.
  const store = useStore();
  // Asked after asynchronous work, when the parent may have left the screen, before a message is
  // shown or the selection changed.
  const stillShown = useStillShown();
  // The index is shared by `filterAlerts`, the `tabs` labels and `EmptyState`: 0 all, 1 unread, 2
  // critical, 3 today.
  const [tab, setTab] = useState(0);
  // Ids in the order they were chosen.
  const [selection, setSelection] = useState<readonly string[]>([]);

  // Takes the wanted state, not a toggle, so repeating a call is harmless: choosing `a` when the
  // selection is `[a, b]` returns the same array and adds no duplicate. Working from `current`
  // keeps quick successive calls from overwriting each other.
  const select = (alertId: string, chosen: boolean) =>
    setSelection((current) =>
      chosen
        ? current.includes(alertId)
          ? current
          : [...current, alertId]
        : current.filter((id) => id !== alertId),
    );

  const showFailure = (error: unknown) => {
    if (stillShown()) {
      showAppSnackBar(t.errorOccurred(errorText(error)), { isError: true });
    }
  };

  // Returns at once; the row changes when the provider delivers the updated alert, and a failure
  // surfaces as a snack bar.
  const markAlertAsRead = (alertId: string) => {
    store.get(alertNotifierProvider.notifier).markAsRead(alertId).catch(showFailure);
  };

  // Works through the ids selected when the button was pressed, including those hidden by the
  // child filter.
  const markSelectedAsRead = async () => {
    const notifier = store.get(alertNotifierProvider.notifier);
    try {
      // One at a time, in the order chosen, so a failure stops the rest. With a, b, c selected and
      // b failing, a stays marked and c is not tried.
      for (const id of selection) await notifier.markAsRead(id);
    } catch (error) {
      showFailure(error);
      // Leaves the whole selection in place, so pressing the button again repeats it from the
      // first id, those already marked included.
      return;
    }
    if (!stillShown()) return;
    setSelection([]);
    showAppSnackBar(t.alertsMarked);
  };

  // The position of each label is the tab index that `filterAlerts` receives, so reordering these
  // means changing the cases there and in `EmptyState` too.
  const tabs = [t.tabAll, t.tabUnread, t.tabCritical, t.tabToday];
  return (
    <Box data-testid="alerts-screen" sx={{ position: 'relative', minHeight: '60vh' }}>
      {/* The page's own filter below chooses the child: the header shows the tabs alone. */}
      <KestrovaSliverHeader
        tabController={{
          index: tab,
          onChange: (index) => {
            setTab(index);
            // A new tab starts with nothing selected. Changing the child does not pass through
            // here and keeps the selection.
            setSelection([]);
          },
        }}
        tabs={tabs}
      />
      <ChildFilterBar uid={props.uid} />
      <AlertTabContent
        uid={props.uid}
        tab={tab}
        selection={selection}
        onSelect={select}
        onMarkAsRead={markAlertAsRead}
      />
      {selection.length > 0 ? (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void markSelectedAsRead()}
          sx={{
            position: 'fixed',
            insetInlineEnd: 16,
            insetBlockEnd: 'calc(96px + env(safe-area-inset-bottom))',
          }}
        >
          <DoneAll sx={{ marginInlineEnd: 1 }} />
          {t.markSelected(selection.length)}
        </Fab>
      ) : null}
    </Box>
  );
}

/** Chips that show one child's alerts, or every child's. */
function ChildFilterBar(props: { readonly uid: string }) {
  const t = useTexts(alertsTexts);
  const state = useAtomValue(parentChildrenProvider(props.uid));
  // While the list reloads the previous one stays; a failed list shows no chips.
  const children = state.status === 'error' ? [] : (valueOrNull(state) ?? []);
  // The same provider is read by `AlertTabContent`, so a tap on a chip filters the list without
  // any prop between the two. Null stands for every child.
  const [selected, setSelected] = useAtom(selectedChildIdProvider);
  // Without children there is nothing to choose between, so even the chip for all children is left
  // out.
  if (children.length === 0) return null;
  return (
    <Box
      role="toolbar"
      aria-label={t.childFilter}
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', paddingInline: 2, paddingBlock: 1 }}
    >
      <Chip
        label={t.allChildren}
        color={selected === null ? 'primary' : 'default'}
        variant={selected === null ? 'filled' : 'outlined'}
        aria-pressed={selected === null}
        onClick={() => setSelected(null)}
      />
      {children.map((child) => {
        // Tapping the chosen chip again sets null, which shows every child's alerts. The avatar's
        // letter falls back to "?" when the name is empty, since slicing an empty name gives an
        // empty string.
        const chosen = child.id === selected;
        return (
          <Chip
            key={child.id}
            label={<UserText>{child.name}</UserText>}
            avatar={
              <Avatar src={child.profileImageUrl ?? undefined} alt="">
                {child.name.slice(0, 1).toUpperCase() || '?'}
              </Avatar>
            }
            color={chosen ? 'primary' : 'default'}
            variant={chosen ? 'filled' : 'outlined'}
            aria-pressed={chosen}
            onClick={() => setSelected(chosen ? null : child.id)}
          />
        );
      })}
    </Box>
  );
}

function AlertTabContent(props: {
  readonly uid: string;
  readonly tab: number;
  readonly selection: readonly string[];
  readonly onSelect: (alertId: string, selected: boolean) => void;
  readonly onMarkAsRead: (alertId: string) => void;
}) {
  const errorText = useErrorText();
  const t = useTexts(alertsTexts);
  const store = useStore();
  const childId = useAtomValue(selectedChildIdProvider);
  const alerts = useAtomValue(parentAlertsProvider(props.uid));
  // A pull refreshes the unread count along with the list; the retry button in the error view
  // refreshes the list alone.
  const pull = usePullToRefresh(() => {
    store.set(parentAlertsProvider(props.uid));
    store.set(unreadAlertsCountProvider(props.uid));
  });
  // The sheet shows the alert as it was when opened, and outlives its row: opening marks it read,
  // which takes it off the Unread tab.
  const [detail, setDetail] = useState<Alert | null>(null);
  // Kept apart from `detail` so that closing flips this flag and leaves the alert in place: the
  // drawer still has its content while it slides away.
  const [detailOpen, setDetailOpen] = useState(false);
  // Null until a first alert is opened, then kept mounted, open or closed. The element is built
  // once here because both the empty view and the list render it.
  const sheet =
    detail === null ? null : (
      <AlertDetailSheet
        open={detailOpen}
        alert={detail}
        color={ALERT_LOOKS[detail.type].color}
        onClose={() => setDetailOpen(false)}
        onMarkAsRead={props.onMarkAsRead}
      />
    );
  const openDetail = (alert: Alert) => {
    setDetail(alert);
    setDetailOpen(true);
  };

  // Tested before `hasValue`, so a failure replaces the list even if an earlier value is still
  // held.
  if (alerts.status === 'error') {
    return (
      <Box
        role="alert"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}
      >
        <ErrorOutline sx={{ color: ink(Palette.status.danger, 0.12), fontSize: 48 }} />
        <Typography sx={{ textAlign: 'center' }}>
          {t.errorOccurred(errorText(alerts.error))}
        </Typography>
        <Button variant="contained" onClick={() => store.set(parentAlertsProvider(props.uid))}>
          {t.retry}
        </Button>
      </Box>
    );
  }
  // The indicator is for the time before a first value; a reload that still holds the previous one
  // goes on showing the list.
  if (!alerts.hasValue) {
    return (
      <Box sx={{ display: 'flex', minHeight: 240 }}>
        <LoadingIndicator message={t.loadingAlerts} />
      </Box>
    );
  }
  // Both filters only drop alerts, so the provider's order is kept. With `sos` for Léa and `limit`
  // and `app` for Tom, choosing Tom leaves `limit` and `app`, and the critical tab then leaves
  // `app`.
  const shown: Alert[] = filterAlerts(alertsOfChild(alerts.value ?? [], childId), props.tab);
  // The sheet is the second child of the fragment here as in the list below. React matches
  // children by position, so moving it in one of them would remount it when the last row leaves.
  if (shown.length === 0) {
    return (
      <>
        <EmptyState tab={props.tab} />
        {sheet}
      </>
    );
  }
  // Looks at the whole selection, not at the visible rows: cards stay in selection mode even when
  // the selected ones are hidden by the child filter.
  const selectionMode = props.selection.length > 0;
  return (
    <>
      <Box component="ul" {...pull} sx={{ listStyle: 'none', margin: 0, padding: 0, pb: '88px' }}>
        {shown.map((alert, i) => (
          <Fragment key={alert.id}>
            {i > 0 ? (
              <Divider component="li" aria-hidden sx={{ marginInlineStart: '72px' }} />
            ) : null}
            <li>
              <AlertCard
                alert={alert}
                selected={props.selection.includes(alert.id)}
                selectionMode={selectionMode}
                onSelect={props.onSelect}
                onMarkAsRead={props.onMarkAsRead}
                onOpenDetail={openDetail}
              />
            </li>
          </Fragment>
        ))}
      </Box>
      {/* Where the empty view has it too, so the open sheet stays when its row leaves. */}
      {sheet}
    </>
  );
}

function EmptyState(props: { readonly tab: number }) {
  const t = useTexts(alertsTexts);
  // The indexes follow `filterAlerts`, and as there, a number outside 1 to 3 counts as the tab
  // with all alerts.
  const [title, Icon] =
    props.tab === 1
      ? [t.noUnread, Drafts]
      : props.tab === 2
        ? [t.noCritical, WarningAmber]
        : props.tab === 3
          ? [t.noToday, Today]
          : [t.noAlerts, NotificationsOff];
  return (
    <Box
      data-testid="alerts-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        paddingBlock: 8,
        paddingInline: 3,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{t.notifiedLine}</Typography>
    </Box>
  );
}
