import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../colors';

export const appGradient = `linear-gradient(to right, ${AppColors.darkBlue}, ${AppColors.primary})`;

/** The app bar's gradient, dark blue to blue, behind its child. */
export function GradientView({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return <div style={{ background: appGradient, ...style }}>{children}</div>;
}
