/** The device's preferred languages, most preferred first, as BCP 47 tags ("uk-UA", "en"). */
export interface DeviceLocales {
  list(): string[];
}
