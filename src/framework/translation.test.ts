/*
 * Checks how a text is looked up for the current locale and which reading direction that locale
 * gives. Tests set a locale through updateLocale and then call tr, trAny or textDirection, first
 * against the app's own table and later against small tables built to separate the lookup steps.
 * The table and the current locale are module-level state: the table is put back before each test,
 * the locale is not, so a test that depends on it sets it first.
 */
import { LocaleString } from '../language/languages';
import { type AppLocale, currentLocale, setTranslations, textDirection, tr, trAny, updateLocale } from './translation';

function setLocale(languageCode: string, countryCode?: string | null) {
  updateLocale({ languageCode, countryCode });
}

// The small-table tests replace the module's table, so the app's table is handed over again each
// time.
beforeEach(() => setTranslations(new LocaleString().keys));

describe('tr with the app table', () => {
  it.each([
    ['en', 'US', 'Language', 'Continue', 'Login'],
    ['ar', 'IN', 'اللغة', 'متابعة', undefined],
    ['hi', 'IN', 'भाषा', 'जारी रखें', 'लॉगिन'],
    ['es', 'ES', 'Idioma', 'Continuar', undefined],
    ['fr', 'ES', 'Langue', 'Continuer', undefined],
    ['de', 'ES', 'Sprache', 'Weiter', undefined],
    ['id', 'ES', 'Bahasa', 'Lanjutkan', undefined],
    ['ZA', 'ES', 'Taal', 'Gaan voort', undefined],
    ['tr', 'ES', 'Dil', 'Devam Et', undefined],
    // pt_ES names no table ("pt_Es" differs in case): found through "pt".
    ['pt', 'ES', 'Idioma', 'Continuar', undefined],
    // The start locale joins to en_US_en_US and reaches English through "en".
    ['en_US', 'en_US', 'Language', 'Continue', 'Login'],
  ])('%s/%s shows "Language" as %s', (language, country, languageText, continueText, loginText) => {
    setLocale(language, country);
    expect(tr('Language')).toBe(languageText);
    expect(tr('Continue')).toBe(continueText);
    // Rows with undefined make no claim about "Login" and skip this check.
    if (loginText) expect(tr('Login')).toBe(loginText);
  });

  it.each([
    ['Enter OTP', 'differs from the key "Enter otp" only in case'],
    ['Notifications', 'has no key'],
    ['', 'is empty'],
    ['toString', 'is a property of every object, not a key'],
  ])('shows "%s" as written, since it %s', (text) => {
    for (const [language, country] of [
      ['ar', 'IN'],
      ['de', 'ES'],
      ['pt', 'ES'],
    ] as const) {
      setLocale(language, country);
      // "toString" comes back unchanged because the lookup accepts own properties only; a plain
      // index would return the inherited function.
      expect(trAny(text)).toBe(text);
    }
  });

  it('still translates the exact key', () => {
    setLocale('de', 'ES');
    expect(tr('Enter otp')).toBe('OTP eingeben');
  });

  it('takes only table keys, while trAny takes any text through the same lookup', () => {
    setLocale('de', 'ES');
    // @ts-expect-error differs from the key "Enter otp" in case
    expect(tr('Enter OTP')).toBe('Enter OTP');
    // @ts-expect-error not a key at all
    expect(tr('Langauge')).toBe('Langauge');
    expect(trAny('Enter OTP')).toBe('Enter OTP');
    // A status word that is a key is still translated.
    expect(trAny('Completed')).toBe('Abgeschlossen');
  });

  it.each([
    ['ja', 'JP'],
    ['ja', null],
    ['EN', 'US'],
  ])('shows every text as written for %s/%s, which matches no table', (language, country) => {
    // Codes are compared with their case, so "EN" finds neither en_US in full nor a table whose
    // language part is "en".
    setLocale(language, country);
    expect(tr('Language')).toBe('Language');
    expect(tr('Partner!')).toBe('Partner!');
  });

  it('finds a table through the language alone when there is no country', () => {
    // A null country joins to "pt_null", which names no table, so the language part "pt" finds it;
    // a country left out takes the same path.
    setLocale('pt', null);
    expect(tr('Language')).toBe('Idioma');
    setLocale('ar');
    expect(tr('Continue')).toBe('متابعة');
  });

  it('returns the key while no locale is set', () => {
    currentLocale.value = null;
    expect(tr('Language')).toBe('Language');
  });

  it('does not break on a code that names an object property', () => {
    // Without the own-property check on the replacement lists, "constructor" would yield an
    // inherited function, and splitting it as a language code would throw.
    setLocale('constructor', 'toString');
    expect(tr('Language')).toBe('Language');
    expect(textDirection()).toBe('ltr');
  });
});

describe('the lookup with a small table', () => {
  it('replaces deprecated codes before the full match', () => {
    setTranslations({
      he_IL: { Hello: 'שלום' },
      de_DE: { Hello: 'Hallo DE' },
      de_AT: { Hello: 'Hallo AT' },
      id_ID: { Hello: 'Halo' },
    });
    // "iw" becomes "he", so he_IL matches in full; left as it is, the code would match no table
    // here.
    setLocale('iw', 'IL');
    expect(trAny('Hello')).toBe('שלום');
    // Without the replacement, "de" alone would pick the last table, de_AT.
    setLocale('de', 'DD');
    // DD becomes DE, which makes the full match de_DE.
    expect(trAny('Hello')).toBe('Hallo DE');
    setLocale('in', 'ID');
    expect(trAny('Hello')).toBe('Halo');
  });

  it('takes the last table sharing the language part, and only that one', () => {
    setTranslations({
      en_GB: { Colour: 'Colour (GB)', Lift: 'Lift' },
      en_US: { Colour: 'Color' },
    });
    // en_AU names no table, so the scan over the language part decides. It keeps overwriting its
    // match, and en_US, listed last, wins.
    setLocale('en', 'AU');
    expect(trAny('Colour')).toBe('Color');
    // en_GB holds it, but en_US is the language's table.
    setTranslations({ x_A: { k: 'from A' }, x_B: {} });
    setLocale('x', 'C');
    // x_B is the last "x" table and it is empty. The lookup doesn't go back to x_A, so the key
    // itself is returned.
    expect(trAny('k')).toBe('k');
  });

  it('falls back to the language table when the full table lacks the key', () => {
    setTranslations({ fr_CA: { Autre: 'autre CA' }, fr_FR: { Bonjour: 'Bonjour FR' } });
    setLocale('fr', 'CA');
    expect(trAny('Autre')).toBe('autre CA');
    // fr_CA lacks this key, so the last "fr" table, fr_FR, is asked next.
    expect(trAny('Bonjour')).toBe('Bonjour FR');
    // fr_FR is both the full table and the last "fr" one: fr_CA is never asked.
    setLocale('fr', 'FR');
    expect(trAny('Autre')).toBe('Autre');
  });

  it('reads the table handed over at the time of the lookup', () => {
    setTranslations({ es_ES: { Hello: 'Hola' } });
    setLocale('es', 'ES');
    expect(trAny('Hello')).toBe('Hola');
    // The lookup reads the module's table on every call and caches nothing, so the new table
    // counts at once without another locale switch.
    setTranslations({});
    expect(trAny('Hello')).toBe('Hello');
  });
});

describe('locale switch', () => {
  it('tells the watchers, with a copy of the locale', () => {
    const listener = jest.fn();
    const unsubscribe = currentLocale.subscribe(listener);
    const locale: AppLocale = { languageCode: 'hi', countryCode: 'IN' };
    // updateLocale stores a fresh object, which Object.is never finds equal to the old one, so
    // listeners run even when the codes are the same.
    updateLocale(locale);
    // Changing the caller's object afterwards must not reach the stored locale, nor notify anyone.
    locale.languageCode = 'ar';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(currentLocale.peek()).toEqual({ languageCode: 'hi', countryCode: 'IN' });
    unsubscribe();
  });
});

describe('textDirection', () => {
  it.each([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['iw', 'rtl'],
    ['ps', 'rtl'],
    ['ur', 'rtl'],
    ['en', 'ltr'],
    ['hi', 'ltr'],
    ['ZA', 'ltr'],
    ['en_US', 'ltr'],
    ['AR', 'ltr'],
    ['yi', 'ltr'],
  ])('%s reads %s', (languageCode, direction) => {
    // "iw" reads right-to-left because it is replaced by "he" before the set is asked. "AR" fails
    // on its case, and "yi" isn't in the set.
    expect(textDirection({ languageCode, countryCode: 'IN' })).toBe(direction);
  });

  it('follows the current locale, left-to-right while there is none', () => {
    setLocale('ar', 'IN');
    expect(textDirection()).toBe('rtl');
    // textDirection takes the current locale as its default argument at each call, so the change
    // shows without passing anything.
    currentLocale.value = null;
    expect(textDirection()).toBe('ltr');
  });
});
