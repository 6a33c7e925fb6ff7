import type { CSSProperties } from 'react';
import { AppColors } from '../colors';
import './kit.css';

export interface ProgressIndicatorProps {
  /** One fixed colour for the whole cycle (the white indicator of the waiting screens). */
  color?: string;
  /** Diameter of the spinning circle. */
  size?: number;
  /** Height of the box the indicator is centred in; the circle alone when absent. */
  height?: number;
  /** The colour cycle runs from `firstColor` to `secondColor` in 2 seconds, then starts again. */
  firstColor?: string;
  secondColor?: string;
}

/**
 * An indeterminate circular progress indicator. The animation is CSS, so it starts when the
 * indicator appears and is gone with it.
 */
export function ProgressIndicator({
  color,
  size = 36,
  height,
  firstColor = AppColors.primary,
  secondColor = AppColors.darkBlue,
}: ProgressIndicatorProps) {
  const from = color ?? firstColor;
  const to = color ?? secondColor;
  const circle = {
    width: size,
    height: size,
    borderWidth: Math.max(3, Math.round(size / 9)),
    borderColor: from,
    '--korvane-progress-from': from,
    '--korvane-progress-to': to,
  } as CSSProperties;
  const spinner = (
    <div
      role="progressbar"
      aria-busy="true"
      aria-label="Memuat"
      className="korvane-progress"
      style={circle}
    />
  );
  if (height === undefined) return spinner;
  return (
    <div style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {spinner}
    </div>
  );
}

/** The kit's name for the same indicator. */
export const MyProgressIndicator = ProgressIndicator;

/** The indicator centred in the space it is given. */
export function CenteredProgress(props: ProgressIndicatorProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        minHeight: '100%',
      }}
    >
      <ProgressIndicator {...props} />
    </div>
  );
}
