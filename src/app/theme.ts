/*
 * Holds the shared palette and type sizes as constants. Three entries of `colors` are read from
 * the app configuration when the module loads; the `primary` scale is fixed here, so changing the
 * configured colours leaves it as it is.
 */
import { AppConfig } from './config';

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

export const colors = {
  primary: AppConfig.primaryColor,
  primary2: AppConfig.primaryColor2,
  primary3: AppConfig.primaryColor3,
  white: '#FFFFFF',
  black: '#000000',
  grey: '#6b7280',
  lightGrey: '#e5e7eb',
  divider: '#CCC',
  success: '#16a34a',
  danger: '#dc2626',
  darkBlue: '#1e3a8a',
  noticeBackground: '#ffedd5',
  noticeText: '#9a3412',
  signInStatusBar: '#3700B3',
} as const;

export const fontSize = {
  xs: 10,
  sm: 12,
  md: 14,
  lg: 16,
  xl: 18,
  xxl: 21,
} as const;
