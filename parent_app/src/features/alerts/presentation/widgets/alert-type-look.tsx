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
const RED = Palette.status.danger;
const BLUE = Palette.status.info;
const GREEN = Palette.status.success;
const INDIGO = Palette.accent.indigo;
const AMBER = Palette.accent.amberDeep;
const DEEP_ORANGE = Palette.accent.orangeRed;
const PURPLE = Palette.accent.purpleBright;
const PINK = Palette.accent.pink;
const TEAL = Palette.accent.tealDark;

export interface AlertLook {
  readonly color: string;
  readonly Icon: typeof Warning;
}

/** The colour and icon of each kind of alert. */
export const ALERT_LOOKS: Readonly<Record<AlertType, AlertLook>> = {
  timeLimitExceeded: { color: ORANGE, Icon: TimerOff },
  restrictedAppOpened: { color: RED, Icon: Block },
  locationExited: { color: BLUE, Icon: LocationOff },
  geofenceEntered: { color: GREEN, Icon: LocationOn },
  geofenceExited: { color: BLUE, Icon: LocationOff },
  devicePaired: { color: INDIGO, Icon: Link },
  deviceUnpaired: { color: ORANGE, Icon: LinkOff },
  sosTriggered: { color: RED, Icon: Warning },
  lowBattery: { color: AMBER, Icon: BatteryAlert },
  rootDetected: { color: DEEP_ORANGE, Icon: Security },
  vpnDetected: { color: PURPLE, Icon: VpnLock },
  uninstallAttempted: { color: RED, Icon: DeleteForever },
  sensitiveContentDetected: { color: PINK, Icon: NoAdultContent },
  dnsCompromised: { color: DEEP_ORANGE, Icon: Dns },
  absenceDetected: { color: RED, Icon: EventBusy },
  lateArrival: { color: ORANGE, Icon: Schedule },
  schoolPostPublished: { color: TEAL, Icon: Campaign },
  xpSpent: { color: PURPLE, Icon: Stars },
  schoolMessage: { color: Palette.accent.blueMessage, Icon: MailOutline },
  gradeAdvanced: { color: GREEN, Icon: School },
  gradeAdvanceBlocked: { color: ORANGE, Icon: WarningAmber },
  attendance: { color: RED, Icon: EventBusy },
  timetableScanRequest: { color: TEAL, Icon: CalendarMonth },
  dayPlanPendingReview: { color: INDIGO, Icon: FactCheck },
  gradePublished: { color: GREEN, Icon: Description },
  assignmentCreated: { color: BLUE, Icon: Assignment },
  securityAlert: { color: DEEP_ORANGE, Icon: Shield },
  trustContractSigned: { color: TEAL, Icon: Handshake },
  absenceAlert: { color: RED, Icon: EventBusy },
};
