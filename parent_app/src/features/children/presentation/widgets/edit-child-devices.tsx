/*
 * Draws the device part of a child's edit page. DeviceSection reads the child's device list and
 * shows one tile per device, or a summary built from the child document when the list is empty. An
 * unpair started from either view passes through a confirm dialog and then writeUnpair, which
 * sends the request through the children data source. The outcome comes back by another path:
 * UnpairStatusLine watches the child's unpair command, so a resolved request means sent, not
 * unpaired. Code that runs after an await asks stillShown again before it touches state or shows a
 * message.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Computer from '@mui/icons-material/Computer';
import HourglassTop from '@mui/icons-material/HourglassTop';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Laptop from '@mui/icons-material/Laptop';
import LinkOff from '@mui/icons-material/LinkOff';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import TabletAndroid from '@mui/icons-material/TabletAndroid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ChildDevice } from '@ombrelin/core/domain/models/child-device';
import { timestampToDate } from '@ombrelin/core/domain/value_objects/stored-dates';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { childDevicesProvider } from '@ombrelin/core/providers/device-providers';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { Timestamp, type DocumentData } from '@ombrelin/platform/firestore/index';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { childrenDataSourceProvider } from '../../data/children-remote-data-source';
import { useTexts } from '../../../../l10n/app-localizations';
import { editChildTexts, type EditChildTexts } from '../../../../l10n/children-edit';
import { commonTexts } from '../../../../l10n/common';
import {
  formatTimestamp,
  isOnline,
  lastSeenAgo,
  unpairStatus,
  type LastSeen,
} from '../screens/edit-child-form';
import { ConfirmDialog } from '#shared/widgets/confirm-dialog.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { deviceName, domainLabelsTexts } from '../../../../l10n/domain-labels';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * Shared by both confirm dialogs, so the answer that unpairs looks the same for one device and for
 * the whole child.
 */
const UNPAIR_BUTTON_SX = {
  bgcolor: Palette.status.caution,
  '&:hover': { bgcolor: Palette.status.cautionDark },
};

/** A label at the start in grey and its value at the end, cut when too long. */
export function InfoRow(props: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.5 }}>
      <Typography color="text.secondary">{props.label}</Typography>
      <Typography noWrap sx={{ flex: 1, textAlign: 'end', fontWeight: 600 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Picks the wording by kind; only minutes, hours and days use a count, so { kind: 'minutes',
 * count: 5 } gives t.minutesAgo(5). There is no default branch, which lets the compiler flag a
 * kind that is added to LastSeen but not handled here.
 */
function lastSeenLabel(t: EditChildTexts, seen: LastSeen): string {
  switch (seen.kind) {
    case 'never':
      return t.never;
    case 'justNow':
      return t.justNow;
    case 'minutes':
      return t.minutesAgo(seen.count);
    case 'hours':
      return t.hoursAgo(seen.count);
    case 'days':
      return t.daysAgo(seen.count);
  }
}

/**
 * The phone is the fallback: a type other than the three tested here gets the phone icon instead
 * of an empty space.
 */
export function deviceIcon(type: ChildDevice['type']): ReactNode {
  if (type === 'tablet') return <TabletAndroid />;
  if (type === 'macbook') return <Laptop />;
  if (type === 'computer') return <Computer />;
  return <PhoneAndroid />;
}

/** Asks for an unpair in the name of the signed-in parent. */
function writeUnpair(
  store: ReturnType<typeof useStore>,
  childId: string,
  targetDeviceId?: string,
): Promise<void> {
  // The user is read from the store at the moment of the call, so the uid is the current one even
  // if the sign-in changed after the last render; it is null when nobody is signed in. Without
  // targetDeviceId the request names no device, which is how LegacyDeviceInfo uses it.
  return store
    .get(childrenDataSourceProvider)
    .requestUnpair(childId, store.get(currentUserProvider)?.uid ?? null, targetDeviceId);
}

/**
 * One device with its icon, name and last sighting. The unpair button exists only in edit mode,
 * and the tile keeps its own busy and confirming flags, so work on one device does not block the
 * others.
 */
function DeviceTile(props: { device: ChildDevice; childId: string; editMode: boolean }) {
  const errorText = useErrorText();
  const labels = useTexts(domainLabelsTexts);
  const { device } = props;
  const t = useTexts(editChildTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  const stillShown = useStillShown();
  // True only while the request is being written. The button is replaced by a spinner for that
  // time, so a second request for this device cannot be started from the tile.
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Comes from the same lastSeen as the text under the name, and drives both the icon colours and
  // the dot at the corner.
  const online = isOnline(device.lastSeen);
  const name = deviceName(device, labels);

  // Receives the dialog's answer. The dialog is closed first for yes and no alike, so it is gone
  // before the request starts.
  const unpair = async (yes: boolean) => {
    setConfirming(false);
    // A no, or a tile that has already left the screen, ends here with nothing written.
    if (!yes || !stillShown()) return;
    setBusy(true);
    try {
      // Passing device.id limits the request to this device. What the device makes of it is shown
      // by UnpairStatusLine, not here.
      await writeUnpair(store, props.childId, device.id);
      // The tile can disappear while the request runs, for example when the list changes, so
      // stillShown is asked again after the await and not reused from above.
      if (stillShown())
        showAppSnackBar(t.commandSentTo(name), { color: APP_SNACK_BAR_COLORS.warning });
    } catch (error) {
      if (stillShown()) showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true });
    } finally {
      // Runs after success and failure alike, so a failed request brings the button back and the
      // parent can try again.
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <Box
      data-testid={`device-${device.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 40,
          height: 40,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: online ? tint(Palette.status.success, 0.12) : 'action.hover',
          color: online ? ink(Palette.status.successDeep, 0.12) : 'text.secondary',
        }}
      >
        {deviceIcon(device.type)}
        {online && (
          <Box
            role="img"
            aria-label={t.online}
            sx={{
              position: 'absolute',
              top: -2,
              insetInlineEnd: -2,
              width: 12,
              height: 12,
              borderRadius: '50%',
              bgcolor: Palette.status.successDeep,
              border: '2px solid white',
            }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          <UserText line>{name}</UserText>
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {lastSeenLabel(t, lastSeenAgo(device.lastSeen))}
        </Typography>
      </Box>
      {props.editMode &&
        (busy ? (
          <CircularProgress size={20} />
        ) : (
          <Button
            startIcon={<LinkOff />}
            onClick={() => setConfirming(true)}
            aria-label={t.unpairNamed(name)}
            sx={{ color: ink(Palette.status.caution, 0.12) }}
          >
            {t.unpair}
          </Button>
        ))}
      {confirming && (
        <ConfirmDialog
          title={t.unpairThisDevice}
          text={t.unpairThisQuestion(name)}
          cancel={t.cancel}
          confirm={t.unpair}
          confirmSx={UNPAIR_BUTTON_SX}
          onAnswer={(yes) => void unpair(yes)}
        />
      )}
    </Box>
  );
}

/** The child's unpair request as the device answers it; nothing after ten minutes. */
function UnpairStatusLine(props: { childId: string }) {
  // Holds the latest command reported by the watch; it is undefined until the first report, and
  // unpairStatus accepts that.
  const store = useStore();
  const [command, setCommand] = useState<DocumentData | undefined>(undefined);
  // The effect returns what watchUnpairCommand returns, and React calls it as the cleanup. A
  // change of childId therefore ends the old watch before the new one starts, and leaving the page
  // ends the last one. Dropping that return value would leave watches running.
  useEffect(
    () => store.get(childrenDataSourceProvider).watchUnpairCommand(props.childId, setCommand),
    [store, props.childId],
  );
  const t = useTexts(editChildTexts);
  // Worked out while rendering and not stored, so it always follows the command held in state. A
  // null status draws nothing at all, not even an empty line.
  const status = unpairStatus(command);
  if (status === null) return null;
  // Icon and colour are chosen together so they cannot disagree; whatever is neither ignored nor
  // confirmed is drawn as waiting. The keys are there because the elements stand in array
  // literals; each icon is then rendered alone.
  const [icon, color] =
    status === 'ignored'
      ? [<InfoOutlined key="i" fontSize="small" />, Palette.neutral.blueGreyDark]
      : status === 'confirmed'
        ? [<CheckCircle key="c" fontSize="small" />, Palette.status.successDeep]
        : [<HourglassTop key="h" fontSize="small" />, Palette.status.caution];
  // The status role lets screen readers announce a change without moving the focus. The text is
  // looked up by status, so a new status needs an entry in that table as well as an icon above.
  return (
    <Box
      role="status"
      data-testid="unpair-status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: 1,
        color: ink(color, 0.12),
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ color: 'text.primary' }}>
        {
          { ignored: t.unpairIgnored, confirmed: t.unpairConfirmed, waiting: t.unpairWaiting }[
            status
          ]
        }
      </Typography>
    </Box>
  );
}

/**
 * Stands in for the tiles when there are no device records, using the pairing fields of the child
 * document. Unlike DeviceTile it hands failures to the page through onError instead of showing
 * them in a snack bar.
 */
function LegacyDeviceInfo(props: {
  childId: string;
  child: DocumentData | null;
  editMode: boolean;
  onError: (text: string) => void;
}) {
  const errorText = useErrorText();
  const t = useTexts(editChildTexts);
  const store = useStore();
  const stillShown = useStillShown();
  const [confirming, setConfirming] = useState(false);
  // A null document is treated as an empty one, so the rows still appear, with "no" for paired and
  // "not available" for the other two.
  const child = props.child ?? {};
  const lastActive = child.lastActiveAt;
  let lastActiveText = t.notAvailable;
  // A Timestamp is formatted as a date and any other present value is shown as plain text. The
  // test is for undefined and null, not for falsy values, so a stored 0 reads "0" and not "not
  // available".
  if (lastActive instanceof Timestamp)
    lastActiveText = formatTimestamp(timestampToDate(lastActive));
  else if (lastActive !== undefined && lastActive !== null) lastActiveText = String(lastActive);

  // Same order as in DeviceTile: close the dialog, stop on a no, write, then check stillShown
  // before reporting.
  const unpair = async (yes: boolean) => {
    setConfirming(false);
    if (!yes || !stillShown()) return;
    try {
      // No device id is passed here, since this view has no device record to take one from.
      await writeUnpair(store, props.childId);
      if (stillShown())
        showAppSnackBar(t.unpairCommandSent, { color: APP_SNACK_BAR_COLORS.warning });
    } catch (error) {
      if (stillShown()) props.onError(errorText(error));
    }
  };

  // isPaired must be exactly true; a missing field or another truthy value counts as not paired,
  // which also hides the button. The status line does not depend on isPaired, so the answer to a
  // request stays visible once the document says the child is no longer paired.
  return (
    <Box>
      <InfoRow label={t.pairedDevice} value={child.isPaired === true ? t.yes : t.no} />
      <InfoRow
        label={t.currentDeviceId}
        value={
          child.currentDeviceId === undefined || child.currentDeviceId === null
            ? t.notAvailable
            : String(child.currentDeviceId)
        }
      />
      <InfoRow label={t.lastActive} value={lastActiveText} />
      {props.editMode && child.isPaired === true && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            startIcon={<LinkOff />}
            onClick={() => setConfirming(true)}
            sx={{ color: ink(Palette.status.caution, 0.12) }}
          >
            {t.unpairDevice}
          </Button>
        </Box>
      )}
      <UnpairStatusLine childId={props.childId} />
      {confirming && (
        <ConfirmDialog
          title={t.unpairDevice}
          text={t.unpairDeviceQuestion}
          cancel={t.cancel}
          confirm={t.unpair}
          confirmSx={UNPAIR_BUTTON_SX}
          onAnswer={(yes) => void unpair(yes)}
        />
      )}
    </Box>
  );
}

/** The child's devices with their state, each unpairable in edit mode. */
export function DeviceSection(props: {
  childId: string;
  child: DocumentData | null;
  editMode: boolean;
  onError: (text: string) => void;
}) {
  const devices = useAtomValue(childDevicesProvider(props.childId));
  // The spinner is for the first load only. A reload that still holds a value goes on showing the
  // list, which keeps the tiles and their open dialogs mounted.
  if (devices.status === 'loading' && !devices.hasValue) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  // An error and a missing value both become an empty list, so the next line falls back to the
  // child document in either case.
  const list = devices.status === 'error' ? [] : (devices.value ?? []);
  if (list.length === 0) return <LegacyDeviceInfo {...props} />;
  // Keys are device ids, so a tile keeps its busy state when the order changes. Dividers go
  // between tiles only: with three devices they follow index 0 and 1, not 2. The status line
  // stands once below the list because it watches the child's command, not one per device.
  return (
    <Box>
      {list.map((device, index) => (
        <Box key={device.id}>
          <DeviceTile device={device} childId={props.childId} editMode={props.editMode} />
          {index < list.length - 1 && <Divider />}
        </Box>
      ))}
      <UnpairStatusLine childId={props.childId} />
    </Box>
  );
}
