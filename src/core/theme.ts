import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { AppConfig } from './config';
import { textSize } from './textSize';

export { textSize };

/**
 * Every colour, text size, text style and space of the app. Screens use the semantic names of `colors`;
 * `palette` holds the raw values they are made of.
 */

/** Shades of the primary hue (cyan), 50 to 900. */
export const primary = {
  50: '#ecfeff',
  100: '#cffafe',
  200: '#a5f3fc',
  300: '#67e8f9',
  400: '#22d3ee',
  500: '#06b6d4',
  600: '#0891b2',
  700: '#0e7490',
  800: '#155e75',
  900: '#164e63',
} as const;

export const palette = {
  /** The school's configured primary at full, half and one-fifth opacity. */
  brand: AppConfig.primaryColor,
  brandHalf: AppConfig.primaryColor2,
  brandFifth: AppConfig.primaryColor3,
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: 'rgba(2, 2, 2, 0.8)',
  grey500: '#6b7280',
  grey600: '#4b5563',
  grey200: '#e5e7eb',
  grey300: '#CCCCCC',
  silver: '#DCDCDC',
  green600: '#16a34a',
  green700: '#15803d',
  green800: '#166534',
  greenTint: 'rgba(22, 163, 74, 0.12)',
  seaGreenHalf: 'rgba(46, 139, 87, 0.5)',
  aquamarineTint: 'rgba(127, 255, 212, 0.3)',
  red600: '#dc2626',
  red700: '#b91c1c',
  orange100: '#ffedd5',
  orange800: '#9a3412',
  blue900: '#1e3a8a',
  cornflower: '#6495ED',
  magenta: 'rgba(198, 48, 107, 1)',
  magentaHalf: 'rgba(198, 48, 107, 0.5)',
  /** Field borders of the magenta form: 3.8:1 on white, as a control's edge needs 3:1. */
  magentaSoft: 'rgba(198, 48, 107, 0.8)',
  mistyRose: '#FFE4E1',
  lightPink: '#FFB6C1',
  darkSlateBlue: '#483D8B',
  mistyRoseHalf: 'rgba(255, 228, 225, 0.5)',
  mintCream: '#F5FFFA',
  lightCyan: '#E0FFFF',
  indigo: '#3700B3',
  ocean: '#0077b6',
  navy: '#03045e',
  scrim: 'rgba(0, 0, 0, 0.4)',
  scrimLight: 'rgba(0, 0, 0, 0.3)',
  scrimFaint: 'rgba(0, 0, 0, 0.2)',
} as const;

/**
 * Semantic colours. Text colours meet 4.5:1 on the background they are used on; the
 * configured primary stays the accent of fills, borders and icons, with shade 700 of the
 * same hue for text and for fills that carry text.
 */
export const colors = {
  text: palette.black,
  textMuted: palette.grey500,
  /** Muted text on the silver chat bubble or a grey band, where grey 500 falls short of 4.5:1. */
  textMutedOnGrey: palette.grey600,
  textOnPrimary: palette.white,
  textAccent: primary[700],
  /** Accent text on the light accent tint, where shade 700 falls short of 4.5:1. */
  textAccentOnTint: primary[800],
  link: palette.blue900,
  surface: palette.white,
  surfaceMuted: palette.grey200,
  accent: palette.brand,
  accentHalf: palette.brandHalf,
  accentTint: palette.brandFifth,
  accentFill: primary[700],
  border: palette.grey500,
  borderStrong: palette.black,
  divider: palette.grey300,
  danger: palette.red600,
  dangerText: palette.red700,
  success: palette.green700,
  /** Success text on a grey band, where green 700 falls short of 4.5:1. */
  successText: palette.green800,
  successTint: palette.greenTint,
  noticeBackground: palette.orange100,
  noticeText: palette.orange800,
  scrim: palette.scrim,
  scrimLight: palette.scrimLight,
  /** Over a picture behind white text: lifts it past 4.5:1. */
  pictureScrim: palette.scrimFaint,
  signInButton: palette.blue900,
  signInStatusBar: palette.indigo,
  shadow: palette.black,
  /** A picture or a page shown full screen, and the text and controls over it. */
  viewerBackground: palette.black,
  textOnViewer: palette.white,
  /** The staff's individual and class forms: bands, buttons and field borders. */
  staffForm: palette.magenta,
  staffFormBorder: palette.magentaSoft,
  /** A student chosen in a list of the class. */
  selected: palette.cornflower,
  /** Timetable cards, day by day. */
  dayEven: palette.mintCream,
  dayOdd: palette.lightCyan,
  calendarFrame: palette.mistyRoseHalf,
  /** A teacher's observation under a grid. */
  observation: palette.mistyRose,
  /** The class band over a post's answers. */
  classBand: palette.lightPink,
  /** A dark band over a list of entries. */
  darkBand: palette.nearBlack,
  /** A class or a student with its entry already made. */
  entryMade: palette.aquamarineTint,
  studentRecorded: palette.seaGreenHalf,
  /** When and what a family answered to a post. */
  answer: palette.darkSlateBlue,
  /** The conversation partner's chat bubble. */
  partnerBubble: palette.silver,
  /** The notice that the school answers messages only in its hours. */
  hoursNotice: palette.mistyRose,
} as const;

/** Every text size of the app, smallest first: rem on the web, points on a phone. */
export const fontSize = {
  /** Report grids. */
  xxs: textSize(9),
  xs: textSize(10),
  xsPlus: textSize(11),
  sm: textSize(12),
  smPlus: textSize(13),
  md: textSize(14),
  mdPlus: textSize(15),
  lg: textSize(16),
  xl: textSize(18),
  xlPlus: textSize(20),
  xxl: textSize(21),
  xxlPlus: textSize(22),
  /** A code typed digit by digit. */
  display: textSize(28),
  /** The day of the month on an agenda page. */
  displayLg: textSize(30),
} as const;

/** The line of a report grid's text, kept when a long heading is set smaller. */
const gridLineHeight = textSize(12);

/** Named text styles: size, and weight or line where the app sets them. */
export const textStyles = {
  /** A screen's or a card's title. */
  title: { fontSize: fontSize.xl, fontWeight: 'bold' },
  /** A band's title, a primary button's label. */
  heading: { fontSize: fontSize.lg, fontWeight: 'bold' },
  /** A message's text, read at length. */
  reading: { fontSize: fontSize.xl },
  bodyLarge: { fontSize: fontSize.lg },
  body: { fontSize: fontSize.md },
  /** A secondary button's label, a field's label. */
  label: { fontSize: fontSize.md, fontWeight: 'bold' },
  caption: { fontSize: fontSize.sm },
  /** When something was sent or answered. */
  stamp: { fontSize: fontSize.xs, fontStyle: 'italic' },
  small: { fontSize: fontSize.xs },
  grid: { fontSize: fontSize.xxs },
  gridHeading: { fontSize: fontSize.xxs, fontWeight: 'bold', lineHeight: gridLineHeight },
} as const satisfies Record<string, TextStyle>;

/**
 * Paddings and margins, in points. The scale is the one the screens had settled on; a phone's
 * layout stays in points on the web too, where only text follows the browser's size.
 */
export const space = {
  hair: 1,
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  xxl: 16,
  xxxl: 20,
  huge: 24,
  giant: 32,
} as const;

/** Widths that keep a phone's layout on tablets and wide windows. */
export const layout = {
  screenMaxWidth: 720,
  drawerMaxWidth: 360,
  formMaxWidth: 480,
} as const;

/** The navigation container's theme: headers and screen backgrounds. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.ocean,
    background: palette.white,
    card: palette.white,
    text: palette.navy,
    border: palette.ocean,
    notification: palette.white,
  },
};
