// What the root applies to the document on every draw: the display language, its writing direction and
// the reduced-motion marker.
import { useLayoutEffect } from 'react';
import { configureLocale, type LocaleSettings } from '../i18n/index.js';
import type { View } from './view.js';

export const REDUCED_MOTION_CLASS = 'reduced-motion';

/** The web view's own preferred languages, used until the first view names the system's. */
function webViewLanguages(): readonly string[] {
  return typeof navigator === 'undefined' ? [] : navigator.languages;
}

/**
 * Resolves the display language and format locale for this draw. It runs while the root draws, before
 * any screen below it, so every `translate` and format of the same draw uses the new language.
 */
export function resolveWindowLocale(view: View | null): LocaleSettings {
  const choice = typeof view?.languageChoice === 'string' ? view.languageChoice : '';
  const systemLanguages = Array.isArray(view?.systemLanguages) ? view.systemLanguages : webViewLanguages();
  return configureLocale(choice, systemLanguages);
}

/** Puts the language, direction and reduced-motion marker on the document's root element. */
export function useDocumentSettings(locale: LocaleSettings, reduceMotion: boolean): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = locale.language;
    root.dir = locale.direction;
    root.classList.toggle(REDUCED_MOTION_CLASS, reduceMotion);
  });
}
