/*
 * Lists the devices of a parent's children and lets the parent block, rename or revoke each one.
 * Data flows down from providers: the signed-in user gives the uid, the uid gives the children,
 * and each child's section subscribes to its own devices. Actions go the other way, from a card's
 * menu, through a dialog for rename and revoke, to the child device service. Cards keep no copy of
 * the device, so a change shows once the provider delivers it. One clock in the page body feeds
 * all cards, so their online states and last-seen texts are judged at the same moment.
 */
import Devices from '@mui/icons-material/Devices';
import LaptopMac from '@mui/icons-material/LaptopMac';
import LaptopWindows from '@mui/icons-material/LaptopWindows';
import MoreVert from '@mui/icons-material/MoreVert';
import Smartphone from '@mui/icons-material/Smartphone';
import TabletAndroid from '@mui/icons-material/TabletAndroid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ChildDevice } from '@ombrelin/core/domain/models/child-device';
import type { Child } from '@ombrelin/core/domain/models/child';
import type { DeviceType } from '@ombrelin/core/domain/enums/device-type';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { parentChildrenProvider } from '@ombrelin/core/providers/child-providers';
import { childDevicesProvider } from '@ombrelin/core/providers/device-providers';
import { childDeviceServiceProvider } from '@ombrelin/core/services/children/child-device-service';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type FormEvent, type ReactElement } from 'react';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { settingsDevicesTexts, type SettingsDevicesTexts } from '../../../../l10n/settings-devices';
import { useMounted } from '#shared/hooks/use-mounted';
import { formatLastSeen } from '../../domain/settings-logic';
import { isDeviceOnline } from '../../../children/domain/device-online';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { deviceName, domainLabelsTexts } from '../../../../l10n/domain-labels';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * The Record type makes a new DeviceType a compile error until it has an entry here. DeviceCard
 * appends 1F to the colour as a hex alpha (31 of 255, about 0.12), so these must be six-digit hex
 * colours; a name or an rgb() value would give an invalid background.
 */
const TYPE_LOOK: Readonly<Record<DeviceType, { icon: ReactElement; colour: string }>> = {
  phone: { icon: <Smartphone />, colour: Palette.accent.blue },
  tablet: { icon: <TabletAndroid />, colour: Palette.accent.tealDark },
  computer: { icon: <LaptopWindows />, colour: Palette.category.deviceComputer },
  macbook: { icon: <LaptopMac />, colour: Palette.neutral.grey700 },
};

/**
 * The label is the spinner's accessible name, as there is no visible text beside it.
 */
function Spinner({ label }: { readonly label: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/**
 * Answers exactly one of two ways: null for Cancel, Escape or a click outside, and the trimmed
 * text for Save. The trimmed text can be empty; the caller has to treat that as no rename. The
 * dialog doesn't close itself, so onAnswer must unmount it.
 */
function RenameDialog(props: {
  readonly t: SettingsDevicesTexts;
  readonly name: string;
  readonly onAnswer: (name: string | null) => void;
}) {
  // The prop is just the starting value. If the device is renamed elsewhere while the dialog is
  // open, what the parent has typed stays.
  const [name, setName] = useState(props.name);
  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Handling submit
    // rather than a button click makes Enter in the field save too.
    event.preventDefault();
    props.onAnswer(name.trim());
  };
  return (
    <Dialog open onClose={() => props.onAnswer(null)} aria-labelledby="rename-device-title">
      <form onSubmit={save}>
        <DialogTitle id="rename-device-title">{props.t.renameTitle}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            placeholder={props.t.deviceName}
            slotProps={{ htmlInput: { 'aria-label': props.t.deviceName } }}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => props.onAnswer(null)}>{props.t.cancel}</Button>
          <Button type="submit">{props.t.save}</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * Gives true from the revoke button alone; Cancel, Escape and a click outside all give false, so
 * leaving the dialog never ends a device's access.
 */
function RevokeDialog(props: {
  readonly t: SettingsDevicesTexts;
  readonly name: string;
  readonly onAnswer: (revoke: boolean) => void;
}) {
  return (
    <Dialog open onClose={() => props.onAnswer(false)} aria-labelledby="revoke-device-title">
      <DialogTitle id="revoke-device-title">{props.t.revokeTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.t.revokeMessage(props.name)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>{props.t.cancel}</Button>
        <Button
          sx={{ color: ink(Palette.status.danger, 0.12) }}
          onClick={() => props.onAnswer(true)}
        >
          {props.t.revoke}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A single value for both dialogs, so a card can't have the two open at once; null means neither.
 */
type Asking = { kind: 'rename' } | { kind: 'revoke' } | null;

/**
 * Holds just the state of the interaction: where the menu hangs, which question is open and
 * whether a revoke is under way. Everything shown about the device itself comes from props.
 */
function DeviceCard(props: {
  readonly childId: string;
  readonly device: ChildDevice;
  readonly t: SettingsDevicesTexts;
  readonly now: Date;
}) {
  const errorText = useErrorText();
  const labels = useTexts(domainLabelsTexts);
  const { language } = useAppLocalizations();
  const { t, device } = props;
  const store = useStore();
  const mounted = useMounted();
  // Serves as both the menu's position and its open flag: the clicked button while open, null when
  // closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [asking, setAsking] = useState<Asking>(null);
  // While true, the menu button is replaced by a spinner, so no further action can be started from
  // this card until the cloud has answered.
  const [revoking, setRevoking] = useState(false);
  const look = TYPE_LOOK[device.type];
  const online = isDeviceOnline(device.lastSeen, props.now);
  // Read from the store at the moment of an action, so the card uses the current service without
  // subscribing to it.
  const service = () => store.get(childDeviceServiceProvider);

  // Used for block and rename. It catches whatever the action throws, which is why callers can
  // drop the promise with void. The error is logged in any case, but shown only if the card is
  // still on the page.
  const run = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
      ErrorMessages.log('DevicesScreen.handleAction', error);
      if (mounted.current) showAppSnackBar(errorText(error), { isError: true });
    }
  };

  // The device is said to be revoked only once the cloud has ended its access and its sessions.
  const revokeAccess = async () => {
    // Set before the call, so the menu button is gone while the request is in flight.
    setRevoking(true);
    try {
      await service().revokeDevice(props.childId, device.id);
      // Not tied to mounted, unlike the error below: a revoked device can drop out of the list and
      // take its card with it before this line runs, and the parent should still get the
      // confirmation.
      showAppSnackBar(t.revoked(device.displayName));
    } catch (error) {
      ErrorMessages.log('DevicesScreen.revoke', error);
      if (mounted.current) showAppSnackBar(errorText(error), { isError: true });
    } finally {
      // Runs after success and failure alike. After a failure, or if the card is still listed,
      // this brings the menu button back.
      if (mounted.current) setRevoking(false);
    }
  };

  // Closes the menu first, whatever was chosen. Blocking is applied at once, since the same menu
  // entry undoes it; rename and revoke first open their dialog, and the values double as the kinds
  // of Asking.
  const handleAction = (value: 'toggle' | 'rename' | 'revoke') => {
    setMenuAnchor(null);
    if (value === 'toggle') {
      // Asks for the opposite of the state on screen: a device shown as blocked sends false. The
      // chip and the menu text follow when the provider delivers the changed device.
      void run(() => service().setBlocked(props.childId, device.id, !device.isBlocked));
    } else if (mounted.current) {
      setAsking({ kind: value });
    }
  };

  // Blocked takes precedence in the chip, then active, then offline, so a blocked device seen 2
  // minutes ago still reads as blocked. The label and the colours repeat the same test and must
  // stay in step. The bdi keeps the last-seen text from being reordered by its neighbours when
  // text directions are mixed.
  return (
    <Paper
      elevation={0}
      data-testid={`device-${device.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3 }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          color: ink(look.colour, 0.12),
          bgcolor: `${look.colour}1F`,
        }}
      >
        {look.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          <UserText line>{deviceName(device, labels)}</UserText>
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {t[device.type]}
          {device.lastSeen ? (
            <>
              {' · '}
              <bdi>{formatLastSeen(device.lastSeen, props.now, language)}</bdi>
            </>
          ) : null}
        </Typography>
      </Box>
      {/* Active only while the device reports, by the rule the child's apps page uses too. */}
      <Chip
        size="small"
        label={device.isBlocked ? t.blocked : online ? t.active : t.offline}
        sx={
          device.isBlocked
            ? {
                bgcolor: tint(Palette.status.danger, 0.12),
                color: ink(Palette.status.dangerDark, 0.12),
              }
            : online
              ? {
                  bgcolor: tint(Palette.status.success, 0.12),
                  color: ink(Palette.status.successDark, 0.12),
                }
              : {
                  bgcolor: tint(Palette.neutral.muted, 0.12),
                  color: ink(Palette.neutral.muted, 0.12),
                }
        }
      />
      {revoking ? (
        <CircularProgress size={24} aria-label={t.revoking} sx={{ m: 1 }} />
      ) : (
        <IconButton aria-label={t.actions} onClick={(event) => setMenuAnchor(event.currentTarget)}>
          <MoreVert />
        </IconButton>
      )}
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => handleAction('toggle')}>
          {device.isBlocked ? t.unblock : t.block}
        </MenuItem>
        <MenuItem onClick={() => handleAction('rename')}>{t.rename}</MenuItem>
        <MenuItem
          onClick={() => handleAction('revoke')}
          sx={{ color: ink(Palette.status.dangerDeep, 0.12) }}
        >
          {t.revokeAccess}
        </MenuItem>
      </Menu>
      {asking?.kind === 'rename' ? (
        <RenameDialog
          t={t}
          name={deviceName(device, labels)}
          onAnswer={(name) => {
            // Closed before the write starts, so the dialog doesn't wait for the backend and a
            // failure is reported in the snack bar.
            setAsking(null);
            // Skips both null from Cancel and an empty string: three spaces are trimmed to nothing
            // and the old name stays.
            if (name) void run(() => service().renameDevice(props.childId, device.id, name));
          }}
        />
      ) : null}
      {asking?.kind === 'revoke' ? (
        <RevokeDialog
          t={t}
          name={deviceName(device, labels)}
          onAnswer={(revoke) => {
            // The question goes away first; from here on, progress shows as the spinner in the
            // card.
            setAsking(null);
            if (revoke) void revokeAccess();
          }}
        />
      ) : null}
    </Paper>
  );
}

/** Ticks once a minute so the last-seen texts stay true while the page is open. */
function useMinuteClock(): Date {
  // Passed as a function so that the starting date is created once, at mount, and not on each
  // render.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    // Stops the timer when the page is left; otherwise it would go on setting state for a
    // component that is gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Each child has its own subscription, so the devices of one child can appear while those of
 * another are still loading.
 */
function ChildDevicesSection(props: {
  readonly child: Child;
  readonly t: SettingsDevicesTexts;
  readonly now: Date;
}) {
  const devices = useAtomValue(childDevicesProvider(props.child.id));
  // Draws nothing unless there is at least one device to show, which also spares the page a bare
  // heading with a child's name. The section's aria-label makes it a region that can be found by
  // that name.
  if (devices.status !== 'data' || devices.value.length === 0) return null;
  return (
    <Box component="section" aria-label={props.child.name} sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: 'text.secondary', mb: 1 }}>
        <UserText>{props.child.name}</UserText>
      </Typography>
      {devices.value.map((device) => (
        <DeviceCard
          key={device.id}
          childId={props.child.id}
          device={device}
          t={props.t}
          now={props.now}
        />
      ))}
    </Box>
  );
}

/**
 * Takes a uid that is known to exist, which is why the user check sits in DevicesScreen: the
 * children hook below can then run unconditionally.
 */
function DevicesBody({ uid, t }: { readonly uid: string; readonly t: SettingsDevicesTexts }) {
  const errorText = useErrorText();
  const children = useAtomValue(parentChildrenProvider(uid));
  const now = useMinuteClock();
  // Pulled out as the effect's dependency, so an error is logged once when it arrives and not
  // again on every tick of the minute clock.
  const failure = children.status === 'error' ? children.error : null;
  useEffect(() => {
    if (failure !== null) ErrorMessages.log('DevicesScreen.children', failure);
  }, [failure]);

  if (children.status === 'error') {
    return (
      <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
        {errorText(children.error)}
      </Typography>
    );
  }
  // No value yet means still loading. This has to come before the length test, both to avoid
  // reading a length from undefined and to keep a slow load from looking like an empty family.
  if (children.value === undefined) return <Spinner label={t.title} />;
  // Depends on the children, not on their devices: a parent with one child and no devices gets the
  // banner below without any section.
  if (children.value.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <Devices sx={{ fontSize: 64, color: Palette.neutral.faded }} />
        <Typography component="h2" sx={{ fontWeight: 700, mt: 1 }}>
          {t.emptyTitle}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {t.emptyText}
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ p: 2, pt: 0 }}>
      <Paper
        elevation={0}
        sx={{ p: 1.5, mb: 2, borderRadius: 3, bgcolor: tint(Palette.accent.blue, 0.12) }}
      >
        <Typography variant="body2">{t.banner}</Typography>
      </Paper>
      {children.value.map((child) => (
        <ChildDevicesSection key={child.id} child={child} t={t} now={now} />
      ))}
    </Box>
  );
}

/** Every device paired to the parent's children, grouped by child. */
export function DevicesScreen() {
  const t = useTexts(settingsDevicesTexts);
  const user = useAtomValue(currentUserProvider);
  // Shows the spinner for as long as there is no user, and mounts the body once a uid is
  // available.
  return (
    <Box sx={{ maxWidth: 720, marginInline: 'auto' }}>
      <PageTitleBar title={t.title} />
      {user === null ? <Spinner label={t.title} /> : <DevicesBody uid={user.uid} t={t} />}
    </Box>
  );
}
