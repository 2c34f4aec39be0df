import { useViewportSize } from '@mantine/hooks';

/** The screen's size in CSS pixels, following resizes and rotations. */
export function useScreenSize(): { width: number; height: number } {
  return useViewportSize();
}
