export { Translations, TranslationService, TranslationLoadError, appLocale } from './translations';
export { TranslationScope, useTranslations } from './translation_scope';
