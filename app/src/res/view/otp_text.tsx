import { AppColors } from '../colors';

export interface OtpTextProps {
  /** The character to show; empty while not typed. */
  text: string;
  isActive: boolean;
  size?: number;
  color?: string;
}

/** One cell of the one-time-code display: a character above an underline. */
export function OtpText({ text, isActive, size = 32, color = AppColors.white }: OtpTextProps) {
  return (
    <div
      data-active={isActive ? 'true' : 'false'}
      style={{
        flex: 1,
        textAlign: 'center',
        fontSize: size,
        fontWeight: 700,
        lineHeight: `${size + 12}px`,
        color,
        borderBottom: `3px solid ${isActive ? AppColors.amber : '#F5F5F5'}`,
      }}
    >
      {text}
    </div>
  );
}
