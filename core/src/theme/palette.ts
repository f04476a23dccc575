/**
 * Every colour the pages draw with, one token per meaning, each defined once. The pages take their
 * colours from here and never write a colour of their own (a lint rule holds them to it).
 *
 * A token is the hue itself, drawn as it stands in both themes: fills, icons, borders and the tint
 * behind a label. Text in a token's colour takes its readable shade in each theme from `ink()`.
 *
 * To add a colour: reuse a token whose meaning fits; otherwise add one to the group of its meaning
 * (status, category, brand of a third party, else accent or neutral), with a line saying where it is
 * used when the name alone does not tell.
 */

/** Whites, greys and black: text, hairlines, empty states. */
const neutral = {
  /** Text and icons on coloured fills; light cards. */
  white: '#FFFFFF',
  /** The camera behind the QR scanner; QR modules. */
  black: '#000000',
  /** Text on the map’s white controls. */
  nearBlack: '#1C1B1F',
  grey900: '#212121',
  grey700: '#555555',
  /** Secondary text and idle icons (the theme’s muted text). */
  muted: '#5F6368',
  grey650: '#616161',
  grey600: '#757575',
  grey550: '#80868B',
  /** Large empty-state icons. */
  faded: '#9E9E9E',
  grey400: '#BDBDBD',
  blueGrey: '#607D8B',
  blueGreyDark: '#546E7A',
  /** Second place. */
  silver: '#90A4AE',
  /** Borders of unselected choices. */
  border: '#DADCE0',
  /** Hairlines around cards and the map’s empty tiles. */
  line: '#E0E0E0',
  /** Dashboard card borders. */
  cardLine: '#E3E7EE',
  /** The dashed border of an empty dashboard. */
  dashed: '#D7DEEA',
  /** Tracks and light outlines. */
  outline: '#E8EAED',
  /** Hover on white controls. */
  hover: '#F5F5F5',
} as const;

/** Hues that mark a feature, a control or a state of one. */
const accent = {
  /** The brand blue: links, selected states, primary fills. */
  blue: '#1A73E8',
  /** Hover of the brand blue; blue text on its tint. */
  blueDeep: '#1557B0',
  /** The pairing code. */
  blueCode: '#1558B0',
  /** Where a colour header starts: white on it is 5.4:1. */
  blueHeader: '#1967D2',
  /** Where a colour header ends. */
  blueHeaderEnd: '#3B5BDB',
  blueInk: '#174EA6',
  /** Avatars and the save button of a child. */
  blueAvatar: '#1A56C4',
  blueAvatarHover: '#15439A',
  blueStrong: '#0B57D0',
  blueNight: '#0B4FB3',
  blueDark: '#1565C0',
  blueNavy: '#0D47A1',
  blueMidnight: '#1E3A8A',
  blueBright: '#1E88E5',
  /** School messages; a limit not yet reached. */
  blueMessage: '#2B77E0',
  blueAction: '#2563EB',
  blueSky: '#3B82F6',
  bluePeriwinkle: '#4A6CF7',
  blueButton: '#4468F5',
  /** The other bars of a chart. */
  blueBar: '#BBD3F8',
  blueBorder: '#C6DAFC',
  blueBorderSoft: '#C7DAFB',
  blueFill: '#DBEAFE',
  blueMist: '#EEF4FF',
  blueHover: '#F1F5FF',
  indigo: '#3949AB',
  indigoSoft: '#3F51B5',
  /** The map’s indigo. */
  indigoDeep: '#1A237E',
  indigoVivid: '#4F46E5',
  indigoLight: '#6366F1',
  /** The brand green. */
  green: '#00875F',
  greenHover: '#006B4B',
  /** “Protected”, a shade darker than the brand green to read on tints. */
  greenProtected: '#006E4E',
  greenMintText: '#036C4E',
  greenInk: '#065F46',
  greenForest: '#17692F',
  greenNotice: '#166534',
  greenShortcut: '#15803D',
  greenVivid: '#16A34A',
  greenLearning: '#1F9A55',
  greenBright: '#22C55E',
  /** The dot of a device online. */
  greenOnline: '#43A047',
  greenLight: '#66BB6A',
  greenBorder: '#A7D7B5',
  mint: '#A7F3D0',
  emerald: '#10B981',
  teal: '#14B8A6',
  tealDeep: '#0D9488',
  tealMid: '#009688',
  tealDark: '#00796B',
  tealGreen: '#00897B',
  cyan: '#06B6D4',
  sky: '#0EA5E9',
  red: '#DC2626',
  redEmergency: '#B91C1C',
  redEmergencyEnd: '#991B1B',
  rose: '#E11D48',
  redBright: '#E53935',
  redBorder: '#F5C2C2',
  redMist: '#FFEBEE',
  pink: '#C2185B',
  pinkVivid: '#EC4899',
  orange: '#F97316',
  orangeDark: '#EA580C',
  orangeBurnt: '#EF6C00',
  orangeDeep: '#E65100',
  orangeAction: '#C2410C',
  orangeRust: '#9A4000',
  orangeRustDeep: '#9A4508',
  orangeStat: '#BF360C',
  orangeRed: '#D84315',
  orangeBright: '#FB8C00',
  amber: '#F59E0B',
  amberDeep: '#B26A00',
  amberText: '#A15C00',
  amberInk: '#8A4B00',
  amberOlive: '#8D6E00',
  brownText: '#7A4100',
  /** First place; highlights. */
  gold: '#FFB300',
  /** Third place. */
  bronze: '#BF8650',
  amberPill: '#FDE68A',
  amberBorder: '#FFE082',
  purple: '#7B1FA2',
  purpleBright: '#8E24AA',
  purpleDeep: '#6A1B9A',
  violet: '#7C3AED',
  violetDeep: '#6D28D9',
  violetNight: '#5B21B6',
  violetLight: '#A855F7',
  violetMist: '#EDE9FE',
} as const;

/** How a thing stands: danger, success, warning, caution, information. */
const status = {
  /** Errors, deletions, blocked. */
  danger: '#D32F2F',
  dangerDeep: '#C62828',
  dangerDark: '#B71C1C',
  dangerInk: '#8A1C14',
  blockedInk: '#8E0000',
  /** Done, allowed, granted. */
  success: '#2E7D32',
  successDeep: '#1B7F3B',
  successDark: '#1B5E20',
  /** Notices and their tints. */
  warning: '#F57C00',
  /** Warning text, a shade the tints can carry. */
  warningText: '#B84D00',
  /** Paused, pending, medium. */
  caution: '#B45309',
  cautionDark: '#92400E',
  info: '#1976D2',
} as const;

/** The colour of a kind of thing: a block of the day, a place, a device. */
const category = {
  school: accent.blueSky,
  homework: accent.indigoLight,
  hobby: accent.pinkVivid,
  reading: accent.emerald,
  entertainment: accent.amber,
  placeHome: '#4CAF50',
  placeSchool: '#2196F3',
  placeCustom: '#FF9800',
  placeRestricted: '#F44336',
  deviceComputer: '#0078D4',
} as const;

/** Third-party services, in their own colours. */
const brand = {
  phet: '#E85D04',
  duolingo: '#58CC02',
  pbsKids: '#0077C8',
  starfall: '#9B59B6',
  storyline: '#E74C3C',
  scratch: '#FF8C00',
  hourOfCode: '#1F3A5F',
  youtube: '#FF0000',
  lumni: '#003189',
  canope: '#005A8E',
  geogebra: '#6A0DAD',
} as const;

export const Palette = { neutral, accent, status, category, brand } as const;

/** The children's own colours, taken in turn by their place in the family: hero cards, map markers. */
export const CHILD_COLORS = [
  Palette.accent.indigoVivid,
  Palette.accent.teal,
  Palette.accent.violet,
  Palette.accent.orange,
  Palette.accent.greenVivid,
  Palette.accent.red,
] as const;
