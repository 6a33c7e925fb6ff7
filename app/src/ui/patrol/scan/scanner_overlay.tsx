/*
 * Draws the scanner's frame with CSS alone: one square centred in the parent, whose huge shadow
 * forms the veil and whose four corner spans form the red marks.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../../../res/colors';

/**
 * Half of this is 125, and the hint on the scan screen starts 141 below the middle, which leaves a
 * gap of 16. A new size here needs that offset changed too.
 */
const cutOut = 250;
const markLength = 40;
const markThickness = 3;
/** Black at alpha 0xB0. */
const shade = `rgba(0, 0, 0, ${0xb0 / 0xff})`;

/**
 * Each entry names just its two outer edges. It is spread after `borderWidth: 0`, which keeps the
 * other two edges at zero; in the opposite order the zero would wipe out the marks.
 */
const corners: readonly CSSProperties[] = [
  { top: 0, left: 0, borderTopWidth: markThickness, borderLeftWidth: markThickness },
  { top: 0, right: 0, borderTopWidth: markThickness, borderRightWidth: markThickness },
  { bottom: 0, left: 0, borderBottomWidth: markThickness, borderLeftWidth: markThickness },
  { bottom: 0, right: 0, borderBottomWidth: markThickness, borderRightWidth: markThickness },
];

/** The dark veil over the camera picture, with a clear square where the code goes. */
export function ScannerOverlay() {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="scanner-cut-out"
        style={{
          position: 'relative',
          width: cutOut,
          height: cutOut,
          flex: 'none',
          // A shadow far larger than any screen darkens everything around the square.
          boxShadow: `0 0 0 200vmax ${shade}`,
        }}
      >
        {corners.map((corner, i) => (
          <span
            key={i}
            style={{
              position: 'absolute',
              width: markLength,
              height: markLength,
              borderStyle: 'solid',
              borderColor: AppColors.red,
              borderWidth: 0,
              ...corner,
            }}
          />
        ))}
      </div>
    </div>
  );
}
