import { createTheme, type MantineColorSchemeManager, type MantineColorsTuple } from '@mantine/core';
import { AppColors } from './app_colors.ts';

/** The accent in ten shades; shade 6 is the accent itself. */
const primary: MantineColorsTuple = [
  '#ecf0ff',
  '#d6deff',
  '#aab9ff',
  '#7b92ff',
  '#5572ff',
  '#4867ff',
  AppColors.primary,
  '#2f52e4',
  '#2548cc',
  '#163cb4',
];

/** Latin letters from IBM Plex Sans, Arabic letters from its Arabic cut. */
export const APP_FONT_FAMILY = "'IBM Plex Sans', 'IBM Plex Sans Arabic', system-ui, sans-serif";

export const appTheme = createTheme({
  primaryColor: 'primary',
  primaryShade: 6,
  colors: { primary },
  white: AppColors.white,
  black: AppColors.darkGrey,
  fontFamily: APP_FONT_FAMILY,
  headings: { fontFamily: APP_FONT_FAMILY },
  defaultRadius: 'md',
});

/**
 * The app is always light, so there is no choice of scheme to keep between starts: the kit's own
 * keeper, which reads the browser's local storage and listens to it at every start, stays out.
 */
export const lightOnlyColorScheme: MantineColorSchemeManager = {
  get: () => 'light',
  set: () => {},
  subscribe: () => {},
  unsubscribe: () => {},
  clear: () => {},
};
