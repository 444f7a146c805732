// Tests switch languages with the synchronous `S.load`: every catalogue and date locale is loaded first.
import { S, SUPPORTED_UI_LOCALES } from '../S';

await Promise.all(SUPPORTED_UI_LOCALES.map((locale) => S.prepare(locale)));
