/*
 * Maps a language code to its compiled messages, importing them on demand.
 */
import type { Messages } from '@lingui/core';

import { english } from './runtime';

// Each other language is its own chunk, fetched only when chosen.
export function loadCatalogue(code: string): Promise<Messages> {
  // The paths stay literal and in this form because metro.config.js matches
  // './locales/<code>/messages' from this module to empty the catalogues a build does not offer.
  switch (code) {
    case 'pt-PT':
      return import('./locales/pt-PT/messages').then((m) => m.messages);
    case 'es':
      return import('./locales/es/messages').then((m) => m.messages);
    case 'fr':
      return import('./locales/fr/messages').then((m) => m.messages);
    case 'de':
      return import('./locales/de/messages').then((m) => m.messages);
    case 'it':
      return import('./locales/it/messages').then((m) => m.messages);
    case 'nl':
      return import('./locales/nl/messages').then((m) => m.messages);
    case 'ar':
      return import('./locales/ar/messages').then((m) => m.messages);
    case 'en-XA':
      return import('./locales/en-XA/messages').then((m) => m.messages);
    default:
      // English and unknown codes resolve at once with the catalogue runtime.ts already loaded.
      return Promise.resolve(english);
  }
}
