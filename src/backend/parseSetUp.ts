// Loaded on the first call to the backend: the Parse SDK and its set-up stay out of the code that the first
// screen needs.
import Parse from 'parse';
import type { ParseSdk } from './ParseSdk';
import { SettingsService, type InitParseOptions } from './SettingsService';

/** `SettingsService.initParse` with the browser build of the SDK; gives the set-up SDK. */
export async function setUpParse(options: Omit<InitParseOptions, 'parse'>): Promise<ParseSdk> {
  await SettingsService.initParse({ ...options, parse: Parse });
  return Parse;
}
