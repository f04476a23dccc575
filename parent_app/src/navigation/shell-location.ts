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
  | 'school'
  | 'statistics'
  | 'brand';

const TITLE_ROWS: readonly (readonly [readonly string[], ShellTitleKey, TabIndex])[] = [
  [['/edit-child'], 'editChild', 0],
  [['/add-child'], 'addChild', 0],
  [['/child'], 'myChildren', 0], // also /children and /child-apps
  [
    ['/manage-guardians', '/security-rules', '/app-time-limits', '/trust-mode', '/ai-assistant'],
    'myChildren',
    0,
  ],
  [['/wellness'], 'wellness', 1],
  [['/dashboard'], 'dashboard', 2],
  [['/school'], 'school', 3], // also /school-feed, /school-messages, /school-sync…
  [['/connect-school', '/admin-dashboard'], 'school', 3],
  [['/statistics', '/weekly-report'], 'statistics', 4],
];

function row(location: string) {
  return TITLE_ROWS.find(([prefixes]) => prefixes.some((prefix) => location.startsWith(prefix)));
}

/** The page title for a location (path and query). */
export function shellTitle(location: string): ShellTitleKey {
  return row(location)?.[1] ?? 'brand';
}

/** The tab shown as selected for a location; Home for every page that belongs to no tab. */
export function shellTabIndex(location: string): TabIndex {
  return row(location)?.[2] ?? 2;
}

/** Exactly one of the five tab paths (a query makes it another page). */
export function isPrimaryTab(location: string): boolean {
  return (TAB_PATHS as readonly string[]).includes(location);
}
