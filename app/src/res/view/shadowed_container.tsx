/*
 * Wraps its children in a styled div that passes clicks to an optional handler, adding no role or
 * keyboard handling.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../colors';

export interface ShadowedContainerProps {
  children?: ReactNode;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  radius?: number;
  /**
   * Spread last, so it overrides the background, radius and shadow, and also padding or margin
   * given as props.
   */
  style?: CSSProperties;
  onClick?: () => void;
}

/** A white card with rounded corners and a soft shadow. */
export function ShadowedContainer({
  children,
  padding,
  margin,
  radius = 8,
  style,
  onClick,
}: ShadowedContainerProps) {
  return (
    <div
      onClick={onClick}
      style={{
        background: AppColors.white,
        borderRadius: radius,
        boxShadow: `0 0 1px 0.5px ${AppColors.shadowBoxColor}`,
        padding,
        margin,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
