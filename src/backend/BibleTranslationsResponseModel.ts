/** One Bible translation that the server offers. */
export class BibleTranslationsResponseModel {
  constructor(
    /** The translation's identifier. */
    readonly key: string,
    /** The address of its database file. */
    readonly url: string,
    /** Its display name. */
    readonly name: string,
  ) {}
}
