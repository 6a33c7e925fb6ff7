/*
 * Renders either a button or, while loading, a 48-pixel-high indicator in its place. Both sit in a
 * wrapper carrying the same margin, so the outer spacing holds when they swap.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../colors';
import { ProgressIndicator } from './progress_indicator';
import './kit.css';

export interface PrimaryButtonProps {
  onPress?: () => void;
  label: string;
  margin?: CSSProperties['margin'];
  enabled?: boolean;
  backgroundColor?: string;
  textColor?: string;
  /** Replaces the button by a progress indicator, whatever `enabled` says. */
  loading?: boolean;
  type?: 'button' | 'submit';
}

/**
 * Shared with TextOnlyButton, which uses it as its default disabled background.
 */
export const disabledButtonBackground = '#C4C4C4';

/** The full-width main action of a screen. */
export function PrimaryButton({
  onPress,
  label,
  margin,
  enabled = true,
  backgroundColor = AppColors.primary,
  textColor = AppColors.white,
  loading = false,
  type = 'button',
}: PrimaryButtonProps) {
  // Returning here removes the button from the page, so it can be neither pressed nor used to
  // submit a form until loading ends.
  if (loading) {
    return (
      <div style={{ margin }}>
        <ProgressIndicator height={48} />
      </div>
    );
  }
  return (
    <div style={{ margin }}>
      <button
        type={type}
        className="korvane-button"
        disabled={!enabled}
        onClick={enabled ? onPress : undefined}
        style={{
          borderRadius: 9,
          background: enabled ? backgroundColor : disabledButtonBackground,
          color: enabled ? textColor : AppColors.text,
        }}
      >
        {label}
      </button>
    </div>
  );
}
