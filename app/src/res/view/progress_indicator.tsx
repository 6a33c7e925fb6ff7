import type { CSSProperties } from 'react';

export interface ProgressIndicatorProps {
  /** A fixed colour; without it the indicator uses the app's primary colour. */
  color?: string;
  size?: number;
}

export function ProgressIndicator({ color = '#3A63EA', size = 36 }: ProgressIndicatorProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    border: `4px solid ${color}`,
    borderRightColor: 'transparent',
    borderRadius: '50%',
    animation: 'korvane-spin 0.8s linear infinite',
  };
  return <div role="progressbar" aria-busy="true" style={style} />;
}
