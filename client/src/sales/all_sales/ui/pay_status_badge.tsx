/*
 * Draws a rounded label from the text and background colour its caller passes, with white
 * lettering by default and its content laid out left to right.
 */
import type { ReactNode } from 'react';

/** The small badge in a sale card's corner. */
export function SaleBadge({ text, color, textColor = '#fff', testId }: { text: ReactNode; color: string; textColor?: string; testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{ background: color, color: textColor, borderRadius: 12, padding: '2px 10px', fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}
      dir="ltr"
    >
      {text}
    </span>
  );
}
