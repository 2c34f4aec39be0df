/** The colours that run through every screen. */
export const AppColors = {
  primary: '#3D63FF',
  darkGrey: '#495057',
  fieldGrey: '#F0F0F0',
  white: '#FFFFFF',
} as const;
