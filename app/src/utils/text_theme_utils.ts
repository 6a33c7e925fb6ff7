/*
 * Offers the slots of `textTheme` under a second set of names and holds no styles itself. Each
 * getter reads its slot when accessed.
 */
import { textTheme, type TextSlot } from '../res/theme';

/** Named access to the slots of the app's type scale. */
export const TextThemeHelper = {
  get styleCaption(): TextSlot {
    return textTheme.bodySmall;
  },
  get styleHeadline6(): TextSlot {
    return textTheme.titleLarge;
  },
  get styleHeadline5(): TextSlot {
    return textTheme.headlineSmall;
  },
  get styleSubtitle1(): TextSlot {
    return textTheme.titleMedium;
  },
  get styleSubtitle2(): TextSlot {
    return textTheme.titleSmall;
  },
  // Not the same slot as `styleBody`: this one gives `bodyMedium`, that one `bodyLarge`.
  get styleBody2(): TextSlot {
    return textTheme.bodyMedium;
  },
  get styleButton(): TextSlot {
    return textTheme.labelLarge;
  },
  /** Plain texts. */
  get styleBody(): TextSlot {
    return textTheme.bodyLarge;
  },
} as const;
