/*
 * Gives each kind of alert the colour and icon it is drawn with, as one constant table that runs
 * no logic. The table is a Record keyed by AlertType, so the type checker rejects a missing kind
 * as well as an unknown one, and a lookup by an AlertType needs no fallback. Colours come from the
 * shared palette and icons are held as component references, which leaves size and placement to
 * whoever renders them. A look does not identify a kind: absenceDetected, attendance and
 * absenceAlert share the same red EventBusy, and locationExited looks like geofenceExited.
 */
import Assignment from '@mui/icons-material/Assignment';
import BatteryAlert from '@mui/icons-material/BatteryAlert';
import Block from '@mui/icons-material/Block';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Campaign from '@mui/icons-material/Campaign';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Description from '@mui/icons-material/Description';
import Dns from '@mui/icons-material/Dns';
import EventBusy from '@mui/icons-material/EventBusy';
import FactCheck from '@mui/icons-material/FactCheck';
import Handshake from '@mui/icons-material/Handshake';
import Link from '@mui/icons-material/Link';
import LinkOff from '@mui/icons-material/LinkOff';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOn from '@mui/icons-material/LocationOn';
import MailOutline from '@mui/icons-material/MailOutline';
import NoAdultContent from '@mui/icons-material/NoAdultContent';
import Schedule from '@mui/icons-material/Schedule';
import School from '@mui/icons-material/School';
import Security from '@mui/icons-material/Security';
import Shield from '@mui/icons-material/Shield';
import Stars from '@mui/icons-material/Stars';
import TimerOff from '@mui/icons-material/TimerOff';
import VpnLock from '@mui/icons-material/VpnLock';
import Warning from '@mui/icons-material/Warning';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { AlertType } from '@ombrelin/core/domain/enums/alert-type';
import { Palette } from '@ombrelin/core/theme/palette';

// The toolkit's standard palette, a shade darker where the colour tints small text on white.
const ORANGE = Palette.accent.orangeDeep;

/**
 * Both fields are required, so an entry cannot leave its colour or icon to a default. The readonly
 * marks hold for the type checker only: nothing is frozen at run time, and the same entry object
 * goes to whoever looks that kind up.
 */
export interface AlertLook {
  /**
   * Typed as a plain string, so the compiler does not check that a value comes from Palette; the
   * table keeps to that by itself.
   */
  readonly color: string;
  /**
   * Warning serves only as a sample for the type that the icon components share. The capital
   * initial matters to a consumer that destructures the field: JSX reads a lower-case tag as an
   * HTML element.
   */
  readonly Icon: typeof Warning;
}

/** The colour and icon of each kind of alert. */
export const ALERT_LOOKS: Readonly<Record<AlertType, AlertLook>> = {
  timeLimitExceeded: { color: ORANGE, Icon: TimerOff },
  restrictedAppOpened: { color: Palette.status.danger, Icon: Block },
  locationExited: { color: Palette.status.info, Icon: LocationOff },
  geofenceEntered: { color: Palette.status.success, Icon: LocationOn },
  geofenceExited: { color: Palette.status.info, Icon: LocationOff },
  devicePaired: { color: Palette.accent.indigo, Icon: Link },
  deviceUnpaired: { color: ORANGE, Icon: LinkOff },
  sosTriggered: { color: Palette.status.danger, Icon: Warning },
  lowBattery: { color: Palette.accent.amberDeep, Icon: BatteryAlert },
  rootDetected: { color: Palette.accent.orangeRed, Icon: Security },
  vpnDetected: { color: Palette.accent.purpleBright, Icon: VpnLock },
  uninstallAttempted: { color: Palette.status.danger, Icon: DeleteForever },
  sensitiveContentDetected: { color: Palette.accent.pink, Icon: NoAdultContent },
  dnsCompromised: { color: Palette.accent.orangeRed, Icon: Dns },
  absenceDetected: { color: Palette.status.danger, Icon: EventBusy },
  lateArrival: { color: ORANGE, Icon: Schedule },
  schoolPostPublished: { color: Palette.accent.tealDark, Icon: Campaign },
  xpSpent: { color: Palette.accent.purpleBright, Icon: Stars },
  schoolMessage: { color: Palette.accent.blueMessage, Icon: MailOutline },
  gradeAdvanced: { color: Palette.status.success, Icon: School },
  gradeAdvanceBlocked: { color: ORANGE, Icon: WarningAmber },
  attendance: { color: Palette.status.danger, Icon: EventBusy },
  timetableScanRequest: { color: Palette.accent.tealDark, Icon: CalendarMonth },
  dayPlanPendingReview: { color: Palette.accent.indigo, Icon: FactCheck },
  gradePublished: { color: Palette.status.success, Icon: Description },
  assignmentCreated: { color: Palette.status.info, Icon: Assignment },
  securityAlert: { color: Palette.accent.orangeRed, Icon: Shield },
  trustContractSigned: { color: Palette.accent.tealDark, Icon: Handshake },
  absenceAlert: { color: Palette.status.danger, Icon: EventBusy },
};
