import { AppColors } from '../theme/app_colors.ts';
import './kit.css';

/** A spinning ring: `color` on a `track`, like the platform's circular progress indicator. */
export function CircularProgress({
  size = 36,
  stroke = 4,
  color = AppColors.primary,
  track = 'transparent',
}: {
  size?: number;
  stroke?: number;
  color?: string;
  track?: string;
}) {
  return (
    <div
      role="progressbar"
      aria-busy="true"
      className="kit-spinner"
      style={{ width: size, height: size, borderWidth: stroke, borderColor: track, borderTopColor: color, borderRightColor: color }}
    />
  );
}
