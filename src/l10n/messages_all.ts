// The index of the catalogues and the lookup of a message in the catalogue of a locale name.
import type { Catalogue, MessageKey, MessageTable } from './catalogue';
import { messagesEn } from './messages_en';
import { SUPPORTED_UI_LOCALES, type UiLocale } from './locale';

/** The catalogue of one language. */
export interface MessageLookup {
  readonly localeName: UiLocale;
  readonly messages: MessageTable;
}

// The English catalogue names the keys; this proves it carries the English plural forms.
const english: Catalogue<'one' | 'other'> = messagesEn;

// English is built in (every text falls back to it); the other catalogues load when their language is chosen.
const LOADERS: Readonly<Record<Exclude<UiLocale, 'en'>, () => Promise<MessageTable>>> = {
  es: () => import('./messages_es').then((m) => m.messagesEs),
  ru: () => import('./messages_ru').then((m) => m.messagesRu),
  uk: () => import('./messages_uk').then((m) => m.messagesUk),
};

const loaded = new Map<string, MessageLookup>([['en', { localeName: 'en', messages: english }]]);
const loading = new Map<string, Promise<boolean>>();

function isCatalogueName(localeName: string): localeName is UiLocale {
  return (SUPPORTED_UI_LOCALES as readonly string[]).includes(localeName);
}

/**
 * Loads the catalogue named exactly "en", "es", "ru" or "uk"; false for any other name. A failed load
 * rejects and may be tried again.
 */
export function loadCatalogue(localeName: string): Promise<boolean> {
  if (!isCatalogueName(localeName)) return Promise.resolve(false);
  if (localeName === 'en' || loaded.has(localeName)) return Promise.resolve(true);
  let pending = loading.get(localeName);
  if (!pending) {
    const name = localeName;
    pending = LOADERS[name]().then(
      (messages) => {
        loaded.set(name, { localeName: name, messages });
        return true;
      },
      (e: unknown) => {
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** Whether the catalogue of a locale name has loaded (English always has). */
export function isCatalogueLoaded(localeName: string): boolean {
  return loaded.has(localeName);
}

// Locale names made available by `initializeMessages`.
let registry: Set<string> | undefined;

/**
 * Makes the catalogue of a locale name available; false when there is none for that name. Its texts show
 * once it has loaded (`loadCatalogue`); until then the English ones do.
 */
export function initializeMessages(localeName: string): boolean {
  if (!isCatalogueName(localeName)) return false;
  (registry ??= new Set()).add(localeName);
  return true;
}

/** The catalogue registered for a locale name, or undefined (then every text is the English one). */
export function catalogueFor(localeName: string): MessageLookup | undefined {
  return registry?.has(localeName) ? loaded.get(localeName) : undefined;
}

/** The message of a key in the catalogue of a locale name, or undefined when that catalogue lacks it. */
export function findMessage<K extends MessageKey>(localeName: string, key: K): MessageTable[K] | undefined {
  return catalogueFor(localeName)?.messages[key];
}

/** All four catalogues, loaded, for checks over every language. */
export async function loadAllCatalogues(): Promise<readonly MessageLookup[]> {
  await Promise.all(SUPPORTED_UI_LOCALES.map(loadCatalogue));
  return SUPPORTED_UI_LOCALES.map((name) => loaded.get(name)!);
}
