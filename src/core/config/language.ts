/** The languages the app's own device-language texts come in. */
export type DeviceLanguage = 'uz' | 'ru' | 'en';

const KNOWN: readonly DeviceLanguage[] = ['uz', 'ru', 'en'];

/**
 * The language for a device's preferred languages (BCP 47 tags, most preferred first): the
 * first tag whose primary subtag is one of ours, matched without regard to case ("uz-Latn-UZ"
 * is Uzbek, "ru_RU" Russian); English when none is.
 */
export function languageOf(tags: readonly string[]): DeviceLanguage {
  for (const tag of tags) {
    const primary = tag.split(/[-_]/)[0].toLowerCase();
    const known = KNOWN.find((language) => language === primary);
    if (known) return known;
  }
  return 'en';
}
