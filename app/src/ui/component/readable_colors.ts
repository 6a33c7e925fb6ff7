import { AppColors } from '../../res/colors';

/**
 * Shades of the meaningful colours for text and for text on them: each keeps its colour's
 * meaning and reaches a contrast of at least 4.5:1.
 */
export const ReadableColors = {
  /** Red of check-out and of refusals, as a text on white or behind white text (5.5:1). */
  red: '#D50000',
  /** A late check-in time: dark text on an amber chip (9.4:1). */
  lateChip: { background: AppColors.amber, color: AppColors.text },
  /** An early check-in time: white text on its blue chip (6.2:1). */
  earlyChip: { background: AppColors.searchBlue, color: AppColors.white },
  /** Text on the green of the team check: dark, as white on it reads at 2.1:1 (7.2:1). */
  onGreen: AppColors.text,
} as const;
