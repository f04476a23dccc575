/** The five tabs of the shell, in order. */
export const TAB_PATHS = [
  '/children',
  '/wellness',
  '/dashboard',
  '/school',
  '/statistics',
] as const;

export type TabIndex = 0 | 1 | 2 | 3 | 4;

const TITLE_ROWS: readonly (readonly [readonly string[], string, TabIndex])[] = [
  [['/edit-child'], 'Edit Child', 0],
  [['/add-child'], 'Add Child', 0],
  [['/child'], 'My Children', 0], // also /children and /child-apps
  [
    ['/manage-guardians', '/security-rules', '/app-time-limits', '/trust-mode', '/ai-assistant'],
    'My Children',
    0,
  ],
  [['/wellness'], 'Wellness', 1],
  [['/dashboard'], 'Dashboard', 2],
  [['/school'], 'School', 3], // also /school-feed, /school-messages, /school-sync…
  [['/connect-school', '/admin-dashboard'], 'School', 3],
  [['/statistics', '/weekly-report'], 'Statistics', 4],
];

function row(location: string) {
  return TITLE_ROWS.find(([prefixes]) => prefixes.some((prefix) => location.startsWith(prefix)));
}

/** The page title for a location (path and query); the same English text in every language. */
export function shellTitle(location: string): string {
  return row(location)?.[1] ?? 'Ombrelin';
}

/** The tab shown as selected for a location; Home for every page that belongs to no tab. */
export function shellTabIndex(location: string): TabIndex {
  return row(location)?.[2] ?? 2;
}

/** Exactly one of the five tab paths (a query makes it another page). */
export function isPrimaryTab(location: string): boolean {
  return (TAB_PATHS as readonly string[]).includes(location);
}
