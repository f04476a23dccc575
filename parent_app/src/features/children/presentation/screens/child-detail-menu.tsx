/*
 * Draws the button and menu that lead from a child's page to its other screens. A constant table
 * describes the entries, and one handler turns a choice into a navigation. Entries with a route
 * are pushed straight away, while the pairing code and the school sync are handled by their value
 * because they need the loaded child. The child's data is read from the store at the moment of the
 * click, so the menu does not subscribe to it.
 */
import SosRounded from '@mui/icons-material/SosRounded';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import QrCodeRounded from '@mui/icons-material/QrCodeRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { valueOrNull } from '@ombrelin/core/providers/async-value';
import { useStore } from 'jotai';
import { useState, type ReactElement } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { childDetailTexts, type ChildDetailTexts } from '../../../../l10n/child-detail';
import type { ChildDetailData } from '../../data/child-detail-data';
import { childDetailDataProvider } from '../../providers/child-detail-data-provider';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * One line of the menu. The value serves as React key and as the name the handler compares, so it
 * has to be unique in the table.
 */
interface Entry {
  readonly value: string;
  /**
   * A key and not a text: it is looked up at render time, which lets the table be a module
   * constant and still follow the language.
   */
  readonly label: keyof ChildDetailTexts;
  readonly icon: ReactElement;
  /** The route to push, given the escaped id and name; null for entries handled apart. */
  readonly route: ((id: string, name: string) => string) | null;
}

/**
 * The array order is the order on screen. A new entry with a null route also needs its own branch
 * in the handler, or choosing it merely closes the menu.
 */
const ENTRIES: readonly Entry[] = [
  { value: 'edit', label: 'menuEdit', icon: <EditRounded />, route: (id) => `/edit-child/${id}` },
  { value: 'pairingCode', label: 'menuPairingCode', icon: <QrCodeRounded />, route: null },
  {
    value: 'connect_school',
    label: 'menuConnectSchool',
    icon: <SchoolRounded />,
    route: (id) => `/connect-school/${id}`,
  },
  {
    value: 'rules',
    label: 'menuRules',
    icon: <SecurityRounded />,
    route: (id) => `/security-rules/${id}`,
  },
  {
    value: 'assignments',
    label: 'menuAssignments',
    icon: <AssignmentOutlined />,
    route: (id) => `/assignments/${id}`,
  },
  {
    value: 'scheduleRules',
    label: 'menuScheduleRules',
    icon: <AccessTimeRounded />,
    route: (id) => `/schedule-rules/${id}`,
  },
  {
    value: 'trustMode',
    label: 'menuTrustMode',
    icon: <HandshakeOutlined />,
    route: (id) => `/trust-mode/${id}`,
  },
  {
    value: 'sosHistory',
    label: 'menuSosHistory',
    icon: <SosRounded sx={{ color: ink(Palette.status.danger, 0.12) }} />,
    // Both arguments arrive already escaped; escaping them again here would turn %20 into %2520.
    route: (id, name) => `/sos-history/${id}?childName=${name}`,
  },
  {
    value: 'map',
    label: 'menuMap',
    icon: <MapOutlined />,
    route: (id, name) => `/map/${id}?childName=${name}`,
  },
  {
    value: 'webBlocklist',
    label: 'menuWebBlocklist',
    icon: <ShieldOutlined sx={{ color: ink(Palette.accent.tealMid, 0.12) }} />,
    route: (id, name) => `/web-blocklist/${id}?childName=${name}`,
  },
  {
    value: 'timetableReview',
    label: 'menuTimetableReview',
    icon: <DocumentScannerRounded sx={{ color: ink(Palette.accent.indigo, 0.12) }} />,
    // The query parameter is "name" here, whereas the other routes that carry the name use
    // "childName".
    route: (id, name) => `/timetable-review/${id}?name=${name}`,
  },
  {
    value: 'schoolSync',
    label: 'menuSchoolSync',
    icon: <CalendarMonthRounded sx={{ color: ink(Palette.status.success, 0.12) }} />,
    route: null,
  },
];

/** The page's menu of per-child screens; it reads the page data once, at the choice. */
export function ChildDetailMenu(props: {
  readonly childId: string;
  /**
   * Receives the id and the name as stored, without URL escaping.
   */
  readonly onPairingCode: (childId: string, childName: string) => void;
}) {
  const t = useTexts(childDetailTexts);
  // The store itself is taken instead of the atom's value, so a change in the child's data does
  // not redraw the menu.
  const store = useStore();
  const { push } = useNavigation();
  // Doubles as the open flag: the menu is open exactly while it has an element to hang from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  // Closes the menu first, whatever the entry leads to. Routed entries work even before the child
  // has loaded; the other two then do nothing, as they cannot be served without its data.
  const choose = (entry: Entry) => {
    setAnchor(null);
    const loaded: ChildDetailData | null = valueOrNull(
      store.get(childDetailDataProvider(props.childId)),
    );
    // Keeps a "/" or "?" in an id from changing the shape of the route.
    const id = encodeURIComponent(props.childId);
    // "Léa B." becomes "L%C3%A9a%20B."; with no data loaded the name is empty and the route ends
    // in "?childName=" or "?name=".
    const name = encodeURIComponent(loaded?.child.name ?? '');
    if (entry.route) {
      push(entry.route(id, name));
    } else if (loaded && entry.value === 'pairingCode') {
      props.onPairingCode(props.childId, loaded.child.name);
    } else if (loaded && entry.value === 'schoolSync') {
      // The child goes along as a second argument next to the path, which is why this entry does
      // not fit the route function of the table.
      push(`/school-sync/${id}`, loaded.child);
    }
  };

  return (
    <>
      <IconButton
        aria-label={t.moreOptions}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ENTRIES.map((entry) => (
          <MenuItem key={entry.value} onClick={() => choose(entry)} sx={{ minHeight: 48 }}>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{t[entry.label] as string}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
