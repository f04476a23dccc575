/*
 * Shows one child's pairing state in a bottom drawer and lets the user renew the pairing code. The
 * hook at the end holds the targeted child; setting it opens the drawer and mounts the sheet,
 * which reads the child through jotai and picks an error text, a spinner or the full body. The
 * body combines two live sources, the parsed child and its raw document, and passes both to the
 * status card. Renewal may first ask what to do with paired devices, then obtains a code that is
 * held locally over the stored one until the stored one turns empty.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DesktopWindows from '@mui/icons-material/DesktopWindows';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Laptop from '@mui/icons-material/Laptop';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import QrCode2 from '@mui/icons-material/QrCode2';
import Refresh from '@mui/icons-material/Refresh';
import Smartphone from '@mui/icons-material/Smartphone';
import SmartphoneOutlined from '@mui/icons-material/StayCurrentPortraitOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Tablet from '@mui/icons-material/Tablet';
import Timer from '@mui/icons-material/Timer';
import TimerOff from '@mui/icons-material/TimerOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import {
  childCreationControllerProvider,
  childDetailProvider,
} from '@ombrelin/core/providers/child-providers';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { childDevicesProvider } from '@ombrelin/core/providers/device-providers';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { childrenDataSourceProvider } from '../../data/children-remote-data-source';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { pairingSheetTexts, type PairingSheetTexts } from '../../../../l10n/pairing-sheet';
import { clipboardProvider } from '../../../../providers/platform-fallbacks';
import { PairingQrCode } from './pairing-qr-code';
import {
  expiryText,
  extractDevices,
  formatCode,
  formatDate,
  isExpired,
  pairingSheetQrPayload,
  type ExpiryText,
} from './pairing-sheet-model';
import { useStillShown } from '#shared/hooks/still-shown';
import { TintedLabel } from '#shared/widgets/tinted-label.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * The heading of PairingManagerSheet carries this id and the drawer's paper points to it with
 * `aria-labelledby`, so both must use the same value for the drawer to have an accessible name.
 */
const PAIRING_SHEET_TITLE_ID = 'pairing-sheet-title';

/** The child document as stored, live; an empty map until the first snapshot. */
function useRawChild(childId: string): DocumentData {
  const store = useStore();
  // The data is stored with the id it belongs to. After `childId` changes, the state still holds
  // the former child's data until the new watch reports, and the id check in the return hides it
  // behind an empty map.
  const [raw, setRaw] = useState<{ id: string; data: DocumentData }>({ id: childId, data: {} });
  // What `watchRawChild` returns becomes the effect's cleanup, so React calls it on unmount and
  // before watching another child.
  useEffect(
    () =>
      store
        .get(childrenDataSourceProvider)
        .watchRawChild(childId, (data) => setRaw({ id: childId, data })),
    [store, childId],
  );
  return raw.id === childId ? raw.data : {};
}

/**
 * Matches lower-case names, which is how `extractDevices` delivers them. Its fallback for a device
 * with no platform, 'mobile', has no case here and gets the default icon.
 */
function platformIcon(platform: string): ReactNode {
  switch (platform) {
    case 'windows':
      return <DesktopWindows />;
    case 'macos':
      return <Laptop />;
    case 'ios':
      return <PhoneIphone />;
    case 'android':
      return <PhoneAndroid />;
    case 'tablet':
      return <Tablet />;
    default:
      return <Smartphone />;
  }
}

/**
 * The link state depends on `child` alone, while the device rows come from `raw` merged with the
 * separately loaded device list, so a child that is not linked can still show rows.
 */
function StatusCard(props: { child: Child; raw: DocumentData }) {
  const t = useTexts(pairingSheetTexts);
  const { child, raw } = props;
  const linked = child.isPaired;
  // A lock on the child as a whole, from either source, marks each row inactive, whatever the
  // device's own `blocked` says.
  const locked = raw.isBlocked === true || child.isLocked;
  const color = linked ? Palette.accent.greenForest : Palette.accent.orangeRustDeep;
  // No device list yet counts as an empty one, so rows then come from the raw `deviceTotals`
  // alone. The filter drops inactive devices here, yet one that has an entry in `deviceTotals` is
  // still listed through that entry.
  const registered = (dataOrNull(useAtomValue(childDevicesProvider(child.id))) ?? []).filter(
    (device) => device.isActive,
  );
  const devices = extractDevices(raw, registered);
  return (
    <Box
      data-testid="pairing-status"
      sx={{ border: `1px solid ${color}`, borderRadius: 3, p: 2, display: 'grid', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: ink(color, 0.12) }}>
        {linked ? <Smartphone /> : <SmartphoneOutlined />}
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>
            {linked ? t.deviceLinked : t.noDeviceLinked}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {linked && child.lastPairedAt
              ? t.linkedOn(formatDate(child.lastPairedAt))
              : t.waitingForPairing}
          </Typography>
        </Box>
        <TintedLabel tintPercent={12} text={linked ? t.active : t.inactive} color={color} />
      </Box>
      {devices.length > 0 && (
        <>
          <Divider />
          {devices.map((device) => (
            <Box
              key={device.id}
              data-testid="paired-device"
              sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
            >
              {platformIcon(device.platform)}
              <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                {device.label}
              </Typography>
              {device.blocked || locked ? (
                <TintedLabel tintPercent={12} text={t.inactive} color={Palette.status.dangerDeep} />
              ) : (
                <TintedLabel tintPercent={12} text={t.active} color={Palette.accent.greenForest} />
              )}
            </Box>
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * Covers each kind of `ExpiryText` and has no default: with strict null checks, a kind added to
 * the union without a case here fails to compile. With 2 h 5 min left, the kind is 'hoursMinutes'
 * and the text receives 2 and 5.
 */
function expiryLabel(t: PairingSheetTexts, expiry: ExpiryText): string {
  switch (expiry.kind) {
    case 'none':
      return t.noExpiration;
    case 'expired':
      return t.expired;
    case 'minutes':
      return t.expiresInMinutes(expiry.minutes);
    case 'hours':
      return t.expiresInHours(expiry.hours);
    case 'hoursMinutes':
      return t.expiresInHoursMinutes(expiry.hours, expiry.minutes);
  }
}

/** A choice of the renewal dialog: icon, title and description in a bordered box. */
export function MultiDeviceOption(props: {
  icon: ReactNode;
  title: string;
  description: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        p: 1.5,
        width: '100%',
        border: `1px solid ${Palette.neutral.line}`,
        borderRadius: '12px',
        '& > svg': { fontSize: 22, color: ink(Palette.accent.blue, 0.12) },
      }}
    >
      {props.icon}
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {props.description}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Asks whether a new code adds a device (false) or replaces the paired ones (true). */
function MultiDeviceDialog(props: { onAnswer: (replace: boolean | null) => void }) {
  const t = useTexts(pairingSheetTexts);
  // `open` is constant because the dialog exists only while SheetBody has a question pending;
  // clearing that state removes it. Escape, a backdrop click and Cancel all answer null, which
  // differs from false: null stops the renewal, false goes on and keeps the devices.
  return (
    <Dialog open onClose={() => props.onAnswer(null)} aria-labelledby="new-pairing-code-title">
      <DialogTitle id="new-pairing-code-title">{t.newPairingCode}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        <MultiDeviceOption
          icon={<Add />}
          title={t.addDevice}
          description={t.addDeviceDescription}
          onTap={() => props.onAnswer(false)}
        />
        <MultiDeviceOption
          icon={<SwapHoriz />}
          title={t.replaceDevices}
          description={t.replaceDevicesDescription}
          onTap={() => props.onAnswer(true)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(null)}>{t.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Needs a loaded child, and the caller mounts it only then. Its state lives as long as that mount,
 * so a renewed code held here is gone once the sheet closes or falls back to the error text or the
 * spinner.
 */
function SheetBody(props: { childId: string; childName: string; child: Child }) {
  const errorText = useErrorText();
  const { childId, child } = props;
  const t = useTexts(pairingSheetTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  const stillShown = useStillShown();
  const raw = useRawChild(childId);
  const [renewing, setRenewing] = useState(false);
  const [renewedCode, setRenewedCode] = useState<string | null>(null);
  // Holds the function that answers the open question, so it is both the dialog's callback and the
  // flag that shows it.
  const [asking, setAsking] = useState<((replace: boolean | null) => void) | null>(null);

  // The child's side clears the stored code when it pairs: the renewed code goes with it.
  const paired = renewedCode !== null && child.pairingCode === '';
  // Drops the renewed code for good once the stored one is empty. Without this, a non-empty code
  // stored later would turn `paired` false again and bring the old renewed code back.
  useEffect(() => {
    if (paired) setRenewedCode(null);
  }, [paired]);

  // With renewed '654321' and stored '123456' this yields '654321'. If the stored code then
  // becomes '', `paired` is true and the result is '' in that same render, before the effect above
  // has run, so the QR and manual code blocks vanish at once.
  const code = paired ? child.pairingCode : (renewedCode ?? child.pairingCode);
  const expiresAt = child.pairingCodeExpiresAt;
  const expired = isExpired(expiresAt);

  // Turns the dialog into a promise that `regenerate` can await; it stays pending until an answer
  // comes. The handler is wrapped in `() =>` because a React state setter calls any function it is
  // given as an updater: passed bare, the handler would run at once with the old state as its
  // answer instead of being stored.
  const askReplace = () =>
    new Promise<boolean | null>((resolve) =>
      setAsking(() => (answer: boolean | null) => {
        setAsking(null);
        resolve(answer);
      }),
    );

  // Runs in a fixed order: question, forgetting the old devices, new code. The last two share one
  // `try`, so a failure while forgetting skips the new code and shows the error.
  const regenerate = async () => {
    // A child that is not paired is not asked and goes on as if "add a device" had been chosen.
    const replace = child.isPaired ? await askReplace() : false;
    // Compares with null, since false is a valid answer here. The sheet may have gone while the
    // question was open, hence the second check before anything is changed.
    if (replace === null || !stillShown()) return;
    setRenewing(true);
    try {
      if (replace) {
        await store.get(childrenDataSourceProvider).forgetPairedDevices(childId);
      }
      const fresh = await store
        .get(childCreationControllerProvider.notifier)
        .regenerateCode(childId);
      // If the sheet closed in the meantime, the renewal itself has still taken place; only the
      // local state and the message are skipped.
      if (stillShown()) {
        setRenewedCode(fresh);
        showAppSnackBar(t.newCodeGenerated, { color: APP_SNACK_BAR_COLORS.success });
      }
    } catch (error) {
      if (stillShown()) {
        showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true });
      }
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled with its
      // spinner after an error.
      if (stillShown()) setRenewing(false);
    }
  };

  // Copies the bare code: '123456' goes to the clipboard although `formatCode` shows '123 456'.
  const copyCode = () => {
    store
      .get(clipboardProvider)
      .writeText(code)
      .then(() => showAppSnackBar(t.codeCopied))
      .catch((error: unknown) =>
        showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true }),
      );
  };

  const heading = (text: string) => (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
      {text}
    </Typography>
  );

  // An empty code hides both the QR block and the manual block. An expired one hides the QR code
  // and the copy button but keeps the characters in a muted color. `direction: 'ltr'` keeps the
  // two halves of the code in order when the page runs right to left.
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2.5, overflowY: 'auto' }}>
      <StatusCard child={child} raw={raw} />
      {code !== '' && !expired && (
        <Box sx={{ display: 'grid', gap: 1, textAlign: 'center' }}>
          {heading(t.qrCode)}
          <PairingQrCode
            payload={pairingSheetQrPayload(code, expiresAt)}
            label={t.qrCodeLabel(props.childName)}
          />
          <Typography variant="body2" color="text.secondary">
            {t.scanInstruction}
          </Typography>
        </Box>
      )}
      {code !== '' && (
        <Box sx={{ display: 'grid', gap: 1 }}>
          {heading(t.manualCode)}
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              p: 2,
              borderRadius: 3,
              bgcolor: expired ? 'action.hover' : tint(Palette.accent.blue, 0.12),
            }}
          >
            <Typography
              data-testid="pairing-code"
              sx={{
                fontSize: 32,
                fontWeight: 800,
                letterSpacing: 6,
                color: expired ? 'text.secondary' : Palette.accent.blueCode,
                direction: 'ltr',
              }}
            >
              {formatCode(code)}
            </Typography>
            {!expired && (
              <Tooltip title={t.copy}>
                <IconButton aria-label={t.copy} onClick={copyCode}>
                  <ContentCopy />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
            {t.manualInstruction}
          </Typography>
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          color: expired ? ink(Palette.status.dangerDeep, 0.12) : 'text.secondary',
        }}
      >
        {expired ? <TimerOff /> : <Timer />}
        <Typography variant="body2">{expiryLabel(t, expiryText(expiresAt))}</Typography>
        {expired && (
          <TintedLabel
            tintPercent={12}
            text={t.regenerationRequired}
            color={Palette.status.dangerDeep}
          />
        )}
      </Box>
      <Button
        fullWidth
        variant="outlined"
        disabled={renewing}
        onClick={() => void regenerate()}
        startIcon={renewing ? <CircularProgress size={18} /> : <Refresh />}
      >
        {renewing ? t.generating : t.regenerateCode}
      </Button>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: 'text.primary' }}>
        <InfoOutlined fontSize="small" />
        <Typography variant="body2">{child.isPaired ? t.helpLinked : t.helpNotLinked}</Typography>
      </Box>
      {asking && <MultiDeviceDialog onAnswer={asking} />}
    </Box>
  );
}

/** The pairing of one child, live: status, devices, the code with its QR code, and renewal. */
export function PairingManagerSheet(props: {
  readonly childId: string;
  readonly childName: string;
  readonly onClose: () => void;
}) {
  const errorText = useErrorText();
  const t = useTexts(pairingSheetTexts);
  const child = useAtomValue(childDetailProvider(props.childId));
  // Keeps the renewal controller alive while the sheet is open.
  useAtomValue(childCreationControllerProvider);

  const [loggedError, setLoggedError] = useState<unknown>(null);
  // The effect runs again whenever `child` changes; remembering the last logged error by identity
  // keeps the same error from being logged twice in a row.
  useEffect(() => {
    if (child.status === 'error' && child.error !== loggedError) {
      ErrorMessages.log('PairingManager.childDetail', child.error);
      setLoggedError(child.error);
    }
  }, [child, loggedError]);

  let body: ReactNode;
  // Tested first, so an error hides the body even if the state also carries a value.
  if (child.status === 'error') {
    body = (
      <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
        {errorText(child.error)}
      </Typography>
    );
  } else if (!child.hasValue || !child.value) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress aria-label={t.title} />
      </Box>
    );
  } else {
    body = <SheetBody childId={props.childId} childName={props.childName} child={child.value} />;
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            color: ink(Palette.accent.blue, 0.12),
            bgcolor: tint(Palette.accent.blue, 0.12),
          }}
        >
          <QrCode2 />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography
            id={PAIRING_SHEET_TITLE_ID}
            variant="h6"
            component="h2"
            sx={{ fontWeight: 700 }}
          >
            {t.title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {props.childName}
          </Typography>
        </Box>
        <IconButton aria-label={t.close} onClick={props.onClose}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      {body}
    </Box>
  );
}

/**
 * The pairing sheet and the function that opens it: callers place `sheet` in their view and call
 * `showPairingManagerSheet(childId, childName)`.
 */
export function usePairingManagerSheet() {
  // One state serves as the open flag and the sheet's input: null is closed, so the drawer cannot
  // be open without a child id and name.
  const [target, setTarget] = useState<{ childId: string; childName: string } | null>(null);
  const showPairingManagerSheet = useCallback(
    (childId: string, childName: string) => setTarget({ childId, childName }),
    [],
  );
  const close = () => setTarget(null);
  // The sheet is rendered only while there is a target, so closing unmounts it, which also ends
  // the raw document watch, and opening it again starts with fresh state.
  const sheet = (
    <Drawer
      anchor="bottom"
      open={target !== null}
      onClose={close}
      slotProps={{
        paper: {
          'aria-labelledby': PAIRING_SHEET_TITLE_ID,
          sx: {
            height: '85vh',
            maxHeight: '95vh',
            minHeight: '50vh',
            borderStartStartRadius: 24,
            borderStartEndRadius: 24,
            bgcolor: 'background.paper',
          },
        },
      }}
    >
      {target && (
        <PairingManagerSheet
          childId={target.childId}
          childName={target.childName}
          onClose={close}
        />
      )}
    </Drawer>
  );
  return { sheet, showPairingManagerSheet };
}
