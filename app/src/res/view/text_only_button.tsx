/*
 * Renders a button whose background is transparent only while enabled; disabling it brings in a
 * fill and the standard text colour, and drops the click handler. It shares its default disabled
 * grey with PrimaryButton.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../colors';
import { disabledButtonBackground } from './primary_button';
import './kit.css';

export interface TextOnlyButtonProps {
  onPress?: () => void;
  label: string;
  width?: CSSProperties['width'];
  padding?: CSSProperties['padding'];
  enabled?: boolean;
  disabledBackground?: string;
  textColor?: string;
  /** "link" for buttons that open another screen. */
  role?: 'button' | 'link';
}

/** A flat, transparent button: only its label shows. */
export function TextOnlyButton({
  onPress,
  label,
  width = '100%',
  padding,
  enabled = true,
  disabledBackground = disabledButtonBackground,
  textColor = AppColors.white,
  role,
}: TextOnlyButtonProps) {
  // White-space "pre" keeps line breaks and repeated spaces in the label, and a long label does
  // not wrap on its own.
  return (
    <button
      type="button"
      role={role === 'link' ? 'link' : undefined}
      className="korvane-button"
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      style={{
        width,
        padding,
        borderRadius: 9,
        background: enabled ? 'transparent' : disabledBackground,
        color: enabled ? textColor : AppColors.text,
        whiteSpace: 'pre',
      }}
    >
      {label}
    </button>
  );
}
