// The index of the catalogues and the lookup of a message in the catalogue of a locale name.
import type { Catalogue, MessageKey, MessageTable } from './catalogue';
import { messagesEn } from './messages_en';
import { messagesEs } from './messages_es';
import { messagesRu } from './messages_ru';
import { messagesUk } from './messages_uk';
import type { UiLocale } from './locale';

/** The catalogue of one language. */
export interface MessageLookup {
  readonly localeName: UiLocale;
  readonly messages: MessageTable;
}

// The English catalogue names the keys; this proves it carries the English plural forms.
const english: Catalogue<'one' | 'other'> = messagesEn;

const CATALOGUES: Readonly<Record<UiLocale, MessageLookup>> = {
  en: { localeName: 'en', messages: english },
  es: { localeName: 'es', messages: messagesEs },
  ru: { localeName: 'ru', messages: messagesRu },
  uk: { localeName: 'uk', messages: messagesUk },
};

/** The catalogue named exactly (case-sensitive) "en", "es", "ru" or "uk". */
function findExact(localeName: string): MessageLookup | undefined {
  return Object.hasOwn(CATALOGUES, localeName) ? CATALOGUES[localeName as UiLocale] : undefined;
}

// Catalogues made available by `initializeMessages`, and the last locale name looked up with its result.
let registry: Map<string, MessageLookup | undefined> | undefined;
let cache: { localeName: string; lookup: MessageLookup | undefined } | undefined;

/** Makes the catalogue of a locale name available; false when there is none for that name. */
export function initializeMessages(localeName: string): boolean {
  if (findExact(localeName) === undefined) return false;
  registry ??= new Map();
  if (!registry.has(localeName)) {
    registry.set(localeName, findExact(localeName));
    if (cache?.localeName === localeName) cache = undefined;
  }
  return true;
}

/** The catalogue registered for a locale name, or undefined (then every text is the English one). */
export function catalogueFor(localeName: string): MessageLookup | undefined {
  if (cache?.localeName !== localeName) {
    cache = { localeName, lookup: registry?.get(localeName) };
  }
  return cache.lookup;
}

/** The message of a key in the catalogue of a locale name, or undefined when that catalogue lacks it. */
export function findMessage<K extends MessageKey>(localeName: string, key: K): MessageTable[K] | undefined {
  return catalogueFor(localeName)?.messages[key];
}

/** All four catalogues, for checks over every language. */
export const allCatalogues: readonly MessageLookup[] = Object.values(CATALOGUES);
