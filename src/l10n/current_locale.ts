// The process-wide interface locale name. It selects the catalogue, the plural rule and the language of
// dates formatted without an explicit locale. "en_US" until the first `S.load`; then "en", "es", "ru"
// or "uk".

let localeName = 'en_US';

/** The interface locale name in force. */
export function currentLocaleName(): string {
  return localeName;
}

/** Only `S.load` sets the locale name. */
export function setCurrentLocaleName(name: string): void {
  localeName = name;
}
