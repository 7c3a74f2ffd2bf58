/*
 * Checks the app's own text table in two stages: first its contents against the language codes and
 * keys, then the lookups that read it. The lookups work on state held by the translation module,
 * namely two tables and a current locale. The tables are handed over again before each test, but
 * the locale stays as the last test left it, so a test that looks up a text sets its locale first.
 */
import { appText, appTextOr, setTranslations, updateLocale } from '../framework/translation';
import { appTextKeys, appTextTable } from './appTexts';
import { LocaleString, localeCodes, translationKeys } from './languages';
import { DELETE_UNKNOWN } from '../controller/DeleteAccountController';
import { ACTION_DONE } from '../model/orderStatus';
import { BAD_LOCATION, CHECK_FAILED, NOT_THROUGH, OUTCOME_UNKNOWN, WAITING_FOR_SIGNAL } from '../screen/bottombar/orderscreen/map/statusFlow';
import { SAVED_ON_PHONE } from '../screen/bottombar/orderscreen/OrderScreen';
import { WAITING_FOR_CONNECTION } from '../screen/login/SplashScreen';
import { startupAdvice } from '../screen/StartupErrorScreen';
import { STILL_WAITING } from '../utils/BusyOverlay';
import { OFFLINE } from '../utils/OfflineBanner';

const table = appTextTable();
/**
 * Sorted because a translation may put its parts in another order. Repeats are kept, so a part
 * written twice in the key must stand twice in the rendering.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

beforeEach(() => setTranslations(new LocaleString().keys, appTextTable()));

describe('the app text table', () => {
  it('gives every text a rendering in all ten languages, English as written', () => {
    expect(Object.keys(table)).toEqual([...localeCodes]);
    // Faults are gathered and compared with an empty list at the end, so one failing run names
    // every bad entry instead of stopping at the first.
    const blank: string[] = [];
    for (const code of localeCodes) {
      expect(Object.keys(table[code])).toEqual(appTextKeys);
      for (const key of appTextKeys) if (!table[code][key]?.trim()) blank.push(`${code}: ${key}`);
    }
    expect(blank).toEqual([]);
    // A lookup that finds no table returns the key itself, so the key has to be the exact English
    // wording.
    for (const key of appTextKeys) expect(table.en_US[key]).toBe(key);
  });

  it('keeps each text’s {parts} in every language, and translates all but names', () => {
    const faults: string[] = [];
    for (const code of localeCodes) {
      for (const key of appTextKeys) {
        const text = table[code][key];
        // `appText` leaves a part it has no value for as it stands, so a renamed part would reach
        // the screen with its braces.
        if (placeholders(text).join() !== placeholders(key).join()) faults.push(`${code}: ${key}`);
        // "Rating" reads the same in Indonesian; nothing else is left in English.
        if (code !== 'en_US' && text === key && key !== 'Rating {rating}') faults.push(`${code} untranslated: ${key}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('shares no key with the main table, which keeps its own 48', () => {
    expect(appTextKeys.filter((key) => (translationKeys as readonly string[]).includes(key))).toEqual([]);
    // A fixed count: adding or removing a key of the main table means changing this number too.
    expect(Object.keys(new LocaleString().keys.ar_IN!)).toHaveLength(48);
  });

  // A toast or a line that is no key here shows in English in every language, without a word.
  it('holds the notices the app makes of its own when the signal or an answer is lost', () => {
    updateLocale({ languageCode: 'en', countryCode: 'US' });
    const notices = [
      ...Object.values(ACTION_DONE),
      ...[BAD_LOCATION, CHECK_FAILED, NOT_THROUGH, OUTCOME_UNKNOWN, WAITING_FOR_SIGNAL, SAVED_ON_PHONE, OFFLINE, STILL_WAITING],
      ...[WAITING_FOR_CONNECTION, DELETE_UNKNOWN, startupAdvice('web'), startupAdvice('android')],
    ];
    expect(notices.filter((text) => !(appTextKeys as string[]).includes(text))).toEqual([]);
  });
});

describe('appText', () => {
  // The pair "en_US", "en_US" is what `storedLocale` gives when nothing is stored. It joins to
  // "en_US_en_US"; when no table has that name, the part before the underscore, "en", leads to
  // `en_US`.
  it.each([
    [{ languageCode: 'ar', countryCode: 'IN' }, 'Try again', {}, 'حاول مرة أخرى'],
    // Reached through the language part, as the main table's Portuguese is.
    [{ languageCode: 'pt', countryCode: 'ES' }, 'Back', {}, 'Voltar'],
    [{ languageCode: 'ZA', countryCode: 'ES' }, 'Call {phone}', { phone: '9825020001' }, 'Bel 9825020001'],
    [{ languageCode: 'en_US', countryCode: 'en_US' }, 'Rating {rating}', { rating: '4.8' }, 'Rating 4.8'],
    // A language of no table shows the English wording, filled in.
    [{ languageCode: 'ja', countryCode: 'JP' }, 'Order #{order} is no longer open.', { order: '1002' }, 'Order #1002 is no longer open.'],
  ] as const)('in %j reads %s as expected', (locale, key, values, shown) => {
    updateLocale(locale);
    expect(appText(key, values)).toBe(shown);
  });

  it('leaves a text that is none of the app’s own as it came (a server’s message, a text that stays English)', () => {
    updateLocale({ languageCode: 'de', countryCode: 'ES' });
    expect(appTextOr('Could not reach the server. Check your connection and try again.')).toBe(
      'Der Server war nicht erreichbar. Prüfe deine Verbindung und versuche es erneut.',
    );
    // Not a key of the English app table, so `appTextOr` returns it without consulting the locale.
    expect(appTextOr('Invalid OTP')).toBe('Invalid OTP');
    expect(appTextOr('Please enter OTP')).toBe('Please enter OTP');
  });
});
