import type { CSSProperties } from 'react';
import { APP_FONT_FAMILY } from './app_theme.ts';

/** The named text styles that several screens share. */
export const AppTextStyles = {
  /** Small labels: the drop-down's label, the date field's date, cart and printer labels. */
  s14cG: { fontSize: 14, fontWeight: 600, color: '#757575', fontFamily: APP_FONT_FAMILY } satisfies CSSProperties,
} as const;
