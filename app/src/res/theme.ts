/*
 * Defines the app's look as plain data: a small builder turns size, weight and overrides into CSS
 * text slots, and the resulting scale is bundled with the base colours into one theme object.
 * Colours come from `AppColors`, so a change there reaches the slots as well.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './colors';

/** A slot of the app's type scale, as CSS. */
export type TextSlot = Readonly<
  Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'color' | 'letterSpacing' | 'fontFamily'>
>;

/**
 * Later spreads win, so `extra` can replace the default colour: `slot(12, 400, { color:
 * AppColors.grey })` gives grey 12px text. An undefined size or weight leaves its key out
 * altogether, so `slot(undefined)` carries only font family and colour and the element inherits
 * the rest.
 */
const slot = (
  fontSize: number | undefined,
  fontWeight?: number,
  extra: TextSlot = {},
): TextSlot => ({
  fontFamily: "'Montserrat', sans-serif",
  color: AppColors.text,
  ...(fontSize === undefined ? {} : { fontSize }),
  ...(fontWeight === undefined ? {} : { fontWeight }),
  ...extra,
});

/** The app's type scale (sizes in CSS pixels). */
export const textTheme = {
  displayLarge: slot(24, 700),
  displayMedium: slot(undefined),
  displaySmall: slot(undefined),
  headlineMedium: slot(20, 700),
  headlineSmall: slot(18, 700),
  titleLarge: slot(16, 600),
  titleMedium: slot(14),
  titleSmall: slot(16, 700),
  bodyLarge: slot(14, 400),
  bodyMedium: slot(16, 700),
  bodySmall: slot(12, 400, { color: AppColors.grey }),
  labelLarge: slot(14, 700, { color: AppColors.white, letterSpacing: 1.1 }),
  labelSmall: slot(10, 400, { letterSpacing: 0 }),
} as const;

export type TextThemeSlot = keyof typeof textTheme;

/** Application-wide look: title, font, colours, brightness. */
export const appTheme = {
  title: 'Korvane',
  fontFamily: 'Montserrat',
  primary: AppColors.primary,
  background: AppColors.background,
  splash: AppColors.splash,
  brightness: 'dark' as 'dark' | 'light',
  animationMs: 200,
  textTheme,
} as const;
