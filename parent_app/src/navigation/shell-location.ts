/** The five tabs of the shell, in order. */
export const TAB_PATHS = [
  '/children',
  '/wellness',
  '/dashboard',
  '/school',
  '/statistics',
] as const;

export type TabIndex = 0 | 1 | 2 | 3 | 4;

/** Which page title the shell shows; the texts are the shell catalogue's. */
export type ShellTitleKey =
  | 'editChild'
  | 'addChild'
  | 'myChildren'
  | 'wellness'
  | 'dashboard'
  | 'familyMap'
  | 'school'
  | 'statistics'
  | 'alerts'
  | 'settings'
  | 'brand';

// The section a page belongs to: its title, and the tab it sits under (none for the pages the
// app bar opens, which belong to no tab). The first row whose prefix the location starts with wins.
const TITLE_ROWS: readonly (readonly [readonly string[], ShellTitleKey, TabIndex | null])[] = [
  [['/edit-child'], 'editChild', 0],
  [['/add-child'], 'addChild', 0],
  [['/child'], 'myChildren', 0], // also /children and /child-apps
  [
    ['/manage-guardians', '/security-rules', '/app-time-limits', '/trust-mode', '/ai-assistant'],
    'myChildren',
    0,
  ],
  [['/map/global'], 'familyMap', 2],
  [
    ['/map/', '/geofence-editor', '/sos-history', '/web-blocklist', '/schedule-rules'],
    'myChildren',
    0,
  ],
  [['/wellness'], 'wellness', 1],
  [['/dashboard'], 'dashboard', 2],
  [['/school'], 'school', 3], // also /school-feed, /school-messages, /school-sync…
  [['/connect-school', '/admin-dashboard'], 'school', 3],
  [
    [
      '/assignments',
      '/add-assignment',
      '/khan-academy',
      '/diagnostic-quiz',
      '/day-plan-review',
      '/timetable-review',
    ],
    'school',
    3,
  ],
  [['/statistics', '/weekly-report'], 'statistics', 4],
  [['/alerts'], 'alerts', null],
  [
    ['/settings', '/devices', '/family-management', '/privacy-consent', '/ios-mdm-guide'],
    'settings',
    null,
  ],
];

function row(location: string) {
  return TITLE_ROWS.find(([prefixes]) => prefixes.some((prefix) => location.startsWith(prefix)));
}

/** The page title for a location (path and query). */
export function shellTitle(location: string): ShellTitleKey {
  return row(location)?.[1] ?? 'brand';
}

/** The tab shown as selected for a location; none for a page that belongs to no tab. */
export function shellTabIndex(location: string): TabIndex | null {
  return row(location)?.[2] ?? null;
}

/** Exactly one of the five tab paths (a query makes it another page). */
export function isPrimaryTab(location: string): boolean {
  return (TAB_PATHS as readonly string[]).includes(location);
}
