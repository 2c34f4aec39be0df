/** The colours that run through every screen. */
export const AppColors = {
  primary: '#3D63FF',
  darkGrey: '#495057',
  fieldGrey: '#F0F0F0',
  /** Light backgrounds of the payment screens (grey of shade 200). */
  lightGrey: '#EEEEEE',
  /** The base of the shadows of cart lines and filter panels; each use sets its own transparency. */
  shadowColor: 'rgba(0, 0, 0, 0.4)',
  white: '#FFFFFF',
} as const;
