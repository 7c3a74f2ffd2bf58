import { replaceAll } from '../../framework/navigation';
import { showToast } from '../../framework/toast';
import { type AppLocale, updateLocale } from '../../framework/translation';
import { getData } from '../../service/datastore';

/** One row of the language screen: its shown name and the locale it switches to. */
export interface LanguageEntry {
  name: string;
  locale: { languageCode: string; countryCode: string };
}

/**
 * The ten choices in screen order. Names are shown as stored (never translated); the codes
 * are kept as they are although some look odd ("ZA" holds Afrikaans, "ES" is the country of
 * seven entries), because the translation table is reached through exactly these codes.
 */
export const languages: readonly LanguageEntry[] = [
  { name: 'ENGLISH', locale: { languageCode: 'en', countryCode: 'US' } },
  { name: 'عربى', locale: { languageCode: 'ar', countryCode: 'IN' } },
  { name: 'हिंदी', locale: { languageCode: 'hi', countryCode: 'IN' } },
  { name: 'Spanish', locale: { languageCode: 'es', countryCode: 'ES' } },
  { name: 'French', locale: { languageCode: 'fr', countryCode: 'ES' } },
  { name: 'Germany', locale: { languageCode: 'de', countryCode: 'ES' } },
  { name: 'Indonesia', locale: { languageCode: 'id', countryCode: 'ES' } },
  { name: 'South Africa', locale: { languageCode: 'ZA', countryCode: 'ES' } },
  { name: 'Turkish', locale: { languageCode: 'tr', countryCode: 'ES' } },
  { name: 'Portuguese', locale: { languageCode: 'pt', countryCode: 'ES' } },
];

/** The stored row index, or -1 when nothing (or no whole number) is stored. */
function storedIndex(): number {
  return getData().readInt('lanValue') ?? -1;
}

/** The row selected from earlier visits; null when none is stored or the index names no row. */
export function selectedLanguage(): number | null {
  const index = storedIndex();
  return index >= 0 && index < languages.length ? index : null;
}

/** A tap on a row: the index is kept at once, the language stays until "Continue". */
export function chooseLanguage(index: number): void {
  getData().save('lanValue', index);
}

/** Stores and applies the locale, then opens a fresh tab frame on the Account tab. */
export function updateLanguage(locale: LanguageEntry['locale']): void {
  const store = getData();
  store.save('lan1', locale.countryCode);
  store.save('lan2', locale.languageCode);
  console.log(`------- lan1 ------- ${store.readText('lan1') ?? 'null'}`);
  console.log(`------- lan2 ------- ${store.readText('lan2') ?? 'null'}`);
  const next: AppLocale = { languageCode: locale.languageCode, countryCode: locale.countryCode };
  updateLocale(next);
  replaceAll('BottomBar', { initialIndex: 2 });
}

/** "Continue": applies the stored choice, or asks for one when none is stored. */
export function continueWithLanguage(): void {
  const index = storedIndex();
  const entry = index >= 0 && index < languages.length ? languages[index] : undefined;
  if (!entry) {
    showToast('Please select a language');
    return;
  }
  getData().save('lanValue', index);
  updateLanguage(entry.locale);
}
