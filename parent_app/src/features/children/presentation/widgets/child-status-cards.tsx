/*
 * Draws the status part of the child page: today's screen time, the app in the foreground and the
 * pause control. The screen-time and active-app cards read the same device list from a provider,
 * while the child and its ratio come in through props. When no device has a fresh app, the
 * active-app card turns to the child record, and both ways end in the same tile. The pause card
 * holds no state of its own: it writes flags through the data source and draws whatever child it
 * is given next.
 */
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import LaptopRounded from '@mui/icons-material/LaptopRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import TabletAndroidRounded from '@mui/icons-material/TabletAndroidRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { DeviceType } from '@ombrelin/core/domain/enums/device-type';
import type { Child } from '@ombrelin/core/domain/models/child';
import type { ChildDevice } from '@ombrelin/core/domain/models/child-device';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import {
  childDevicesProvider,
  childInstalledAppsProvider,
} from '@ombrelin/core/providers/device-providers';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import { useAtomValue, useStore } from 'jotai';
import type { ReactElement } from 'react';
import { childDetailTexts } from '../../../../l10n/child-detail';
import { useTexts } from '../../../../l10n/app-localizations';
import type { ChildDetailData } from '../../data/child-detail-data';
import { childrenDataSourceProvider } from '../../data/children-remote-data-source';
import {
  appNameOf,
  isFreshCurrentApp,
  minutesSince,
  PRIMARY_BLUE,
  screenTimeColor,
  SCREEN_TIME_ORANGE,
} from './child-status-rules';
import { useDetailNotice } from '#shared/widgets/detail-notice.tsx';
import { TintedBadge } from '#shared/widgets/tinted-badge.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { MinutesText } from '#shared/widgets/minutes-text.tsx';
import { deviceName, domainLabelsTexts } from '../../../../l10n/domain-labels';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * The record is keyed by device type, so a type added to the union does not compile until it has
 * an icon. The icons inherit their font size, which leaves the size to the element around them.
 */
const DEVICE_ICONS: Readonly<Record<DeviceType, () => ReactElement>> = {
  phone: () => <PhoneAndroidRounded fontSize="inherit" />,
  tablet: () => <TabletAndroidRounded fontSize="inherit" />,
  computer: () => <ComputerRounded fontSize="inherit" />,
  macbook: () => <LaptopRounded fontSize="inherit" />,
};

/**
 * A list that has no data yet reads as an empty one, so the callers need no loading state. They
 * cannot tell "no devices" from "not loaded".
 */
function useDevices(childId: string): readonly ChildDevice[] {
  return dataOrNull(useAtomValue(childDevicesProvider(childId))) ?? [];
}

/** Today's screen time against the limit, with the devices that were used today. */
export function ChildScreenTimeCard(props: { readonly data: ChildDetailData }) {
  const labels = useTexts(domainLabelsTexts);
  const t = useTexts(childDetailTexts);
  const { child, screenTimePercentage } = props.data;
  // Despite its name, `screenTimePercentage` is a ratio in which 1 stands for the limit. The
  // colour uses the raw ratio and the bar a capped one: 0.85 gives an orange bar at 85, 1.3 a red
  // bar held at 100, the highest value the determinate bar takes.
  const color = screenTimeColor(screenTimePercentage);
  // Devices below one minute today are left out, and the breakdown appears only from two remaining
  // devices on. With 40 and 0 minutes there are no rows; with 40 and 5 there are two.
  const used = useDevices(child.id).filter((device) => device.minutesToday >= 1);
  return (
    <Card variant="outlined" sx={{ borderRadius: 4 }} data-testid="screen-time-card">
      <CardContent>
        <Typography fontWeight="bold" gutterBottom>
          {t.screenTimeToday}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={Math.min(100, screenTimePercentage * 100)}
          aria-label={t.screenTimeToday}
          data-color={color}
          sx={{
            height: 8,
            borderRadius: 4,
            bgcolor: 'divider',
            '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 4 },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
          <Typography fontWeight="bold" sx={{ color: ink(color, 0.12) }}>
            <MinutesText minutes={child.dailyScreenTimeMinutes} />
          </Typography>
          <Typography color="text.secondary">
            <MinutesText minutes={child.screenTimeLimitMinutes} />
          </Typography>
        </Box>
        {used.length > 1 && (
          <>
            <Divider sx={{ my: 1.5 }} />
            {used.map((device) => (
              <Box
                key={device.id}
                data-testid="device-minutes-row"
                sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
              >
                <Box
                  component="span"
                  sx={{ color: 'text.secondary', display: 'flex', fontSize: 18 }}
                >
                  {DEVICE_ICONS[device.type]()}
                </Box>
                <Typography sx={{ flex: 1 }} variant="body2">
                  <UserText>{deviceName(device, labels)}</UserText>
                </Typography>
                {device.lastSeen && (
                  <Typography variant="caption" color="text.secondary">
                    {DateFormatters.timeAgo(device.lastSeen)}
                  </Typography>
                )}
                <Typography variant="body2" fontWeight={600}>
                  <MinutesText minutes={device.minutesToday} />
                </Typography>
              </Box>
            ))}
          </>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * One row for a foreground app, shared by the device path and the child-record path. The caller
 * must have checked that the app is fresh; the tile itself shows whatever package and start it
 * receives.
 */
function ActiveAppTile(props: {
  readonly childId: string;
  readonly icon: ReactElement;
  readonly heading: string;
  readonly packageName: string;
  readonly since: Date;
}) {
  const t = useTexts(childDetailTexts);
  // Whole minutes at the time of rendering: 59 seconds give 0 and read as "just opened", 125
  // seconds give 2. A start in the future is also held at 0. No timer runs here, so the figure
  // moves on only with the next render.
  const minutes = minutesSince(props.since);
  // Until the inventory has data the list is empty and the tile shows the end of the package name.
  // The inventory name replaces it once the provider delivers.
  const inventory = dataOrNull(useAtomValue(childInstalledAppsProvider(props.childId))) ?? [];
  return (
    <Box
      data-testid="active-app-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: tint(Palette.status.success, 0.08),
        border: `1px solid ${tint(Palette.status.success, 0.35)}`,
      }}
    >
      <TintedBadge color={Palette.status.success} alpha={0.15}>
        {props.icon}
      </TintedBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="caption"
          fontWeight="bold"
          sx={{ color: ink(Palette.status.success, 0.12) }}
        >
          {props.heading}
        </Typography>
        <Typography fontWeight="bold" noWrap>
          {appNameOf(props.packageName, inventory)}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {minutes === 0 ? t.justOpened : t.openForMinutes(minutes)}
        </Typography>
      </Box>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: Palette.status.success }} />
    </Box>
  );
}

/** The app in the foreground on each device that reported one in the last ten minutes. */
export function ChildActiveAppCard(props: { readonly childId: string }) {
  const labels = useTexts(domainLabelsTexts);
  const t = useTexts(childDetailTexts);
  // Freshness is measured against the clock during render. Nothing in this component schedules
  // another one, so a tile that passes ten minutes stays until something else renders the card
  // again.
  const fresh = useDevices(props.childId).filter((device) =>
    isFreshCurrentApp(device.currentApp, device.currentAppSince),
  );
  // The child record is used only when no device qualifies. A single fresh device is enough to
  // keep it out, so the same app is not listed from both sources.
  if (fresh.length === 0) return <LegacyActiveAppCard childId={props.childId} />;
  // The two casts below rest on the filter above: it has dropped null and empty apps and null
  // starts, but filtering an array this way does not narrow the properties of its items.
  return (
    <Stack spacing={1}>
      {fresh.map((device) => (
        <ActiveAppTile
          key={device.id}
          childId={props.childId}
          icon={DEVICE_ICONS[device.type]()}
          heading={`${t.activeApp} · ${deviceName(device, labels)}`}
          packageName={device.currentApp as string}
          since={device.currentAppSince as Date}
        />
      ))}
    </Stack>
  );
}

/** Children whose devices report nothing: the current app the child record holds. */
function LegacyActiveAppCard(props: { readonly childId: string }) {
  const t = useTexts(childDetailTexts);
  const child = dataOrNull(useAtomValue(childDetailProvider(props.childId)));
  // Covers a record that has no data yet as well as a child without a paired device; for the
  // latter, an app left in the record is not shown.
  if (child === null || !child.isPaired) return null;
  // This check narrows `currentApp` to a string, but not `currentAppSince`. The cast below is
  // sound only because a null start already returns here.
  if (!isFreshCurrentApp(child.currentApp, child.currentAppSince)) return null;
  return (
    <ActiveAppTile
      childId={props.childId}
      icon={<PhoneAndroidRounded fontSize="inherit" />}
      heading={t.activeApp}
      packageName={child.currentApp}
      since={child.currentAppSince as Date}
    />
  );
}

/** Pauses or resumes the child's devices with one tap. */
export function ChildPauseButton(props: { readonly child: Child; readonly childId: string }) {
  const t = useTexts(childDetailTexts);
  const store = useStore();
  const notice = useDetailNotice();
  const stillShown = useStillShown();
  // "Block All" sets both flags: the child stays paused until both are cleared.
  const paused = props.child.isLocked || props.child.isBlocked;
  // Orange marks the paused state and blue the running one. The same colour feeds the icon, title,
  // border and background, the last two with a stronger tint while paused.
  const color = paused ? SCREEN_TIME_ORANGE : PRIMARY_BLUE;
  // Works on `paused` as it was when the card was rendered, for both the write and the message.
  // Pausing sets `isLocked` alone and leaves `isBlocked` untouched. For a child with only
  // `isBlocked` set, `paused` is true, so a tap resumes and writes both flags as false.
  const toggle = async () => {
    try {
      await store
        .get(childrenDataSourceProvider)
        .updateChild(
          props.childId,
          paused ? { isLocked: false, isBlocked: false } : { isLocked: true },
        );
    } catch (error) {
      // After a failed write the card looks as before, because it draws from the child prop and
      // changed nothing ahead of the answer. The return keeps the success message from appearing.
      AppLogger.e('Error toggling device lock', error);
      return;
    }
    // The write may finish after the parent has left the page, so this is asked after the await
    // and not before it.
    if (!stillShown()) return;
    // `paused` still means the state before the tap here, even if the card has been rendered anew
    // meanwhile. True therefore leads to the "resumed" message in green, false to "paused" in the
    // warning colour.
    notice(paused ? t.deviceResumed : t.devicePaused, {
      color: paused ? Palette.status.success : APP_SNACK_BAR_COLORS.warning,
      durationMs: 2000,
    });
  };
  // The whole card acts as one switch for assistive technology, and checked means paused, not
  // active. Its label follows the same flag, so the two must change together.
  return (
    <ButtonBase
      onClick={() => void toggle()}
      role="switch"
      aria-checked={paused}
      aria-label={paused ? t.devicePaused : t.deviceActive}
      data-testid="pause-card"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 4,
        textAlign: 'start',
        bgcolor: tint(color, paused ? 0.12 : 0.08),
        border: `1px solid ${tint(color, paused ? 0.5 : 0.3)}`,
      }}
    >
      <Box sx={{ color, display: 'flex', fontSize: 28 }}>
        {paused ? <LockRounded fontSize="inherit" /> : <LockOpenRounded fontSize="inherit" />}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography fontWeight="bold" sx={{ color: ink(color, 0.12) }}>
          {paused ? t.devicePaused : t.deviceActive}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {paused ? t.tapToResume : t.tapToPause}
        </Typography>
      </Box>
      <SwitchLook on={paused} />
    </ButtonBase>
  );
}

/** A switch drawn only: the whole card is the control. */
function SwitchLook(props: { readonly on: boolean }) {
  // Hidden from assistive technology, as the card already carries the switch role and a second one
  // would be announced twice. The knob is 16 wide in a track of 36 with a margin of 2, which puts
  // it at 36 - 16 - 2 = 18 when on. The logical inset mirrors it in right-to-left languages.
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 20,
        borderRadius: 10,
        position: 'relative',
        bgcolor: props.on ? tint(SCREEN_TIME_ORANGE, 0.5) : 'divider',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 2,
          insetInlineStart: props.on ? 18 : 2,
          width: 16,
          height: 16,
          borderRadius: '50%',
          bgcolor: props.on ? SCREEN_TIME_ORANGE : 'action.hover',
          boxShadow: 1,
        }}
      />
    </Box>
  );
}
