import { IconArrowLeft, IconArrowRight } from '@tabler/icons-react';
import { useLocalizations } from '../../../_shared/_lang/localizations_context.tsx';

/** The back arrow, pointing to the start edge in either reading direction. */
export function BackIcon({ size = 24, color }: { size?: number; color?: string }) {
  const rtl = useLocalizations().isRightToListLanguage();
  return rtl ? <IconArrowRight size={size} color={color} aria-hidden /> : <IconArrowLeft size={size} color={color} aria-hidden />;
}
