/*
 * Pins the translation table that LocaleString builds: its locales, its keys and a few sample
 * texts per locale. One table is built when the module loads and shared by the read-only checks,
 * while the last check makes its own instance because it changes and deletes entries. The key and
 * locale lists that the loops rely on are themselves tied to the table and to a fixed count.
 */
import { LocaleString, localeCodes, translationKeys } from './languages';

const table = new LocaleString().keys;

describe('LocaleString.keys', () => {
  it('holds the ten locale codes in order, with their odd spellings kept', () => {
    // Comparing the key list as an array also checks the order, since an object keeps text keys in
    // the order they were added.
    expect(Object.keys(table)).toEqual([
      'en_US',
      'ar_IN',
      'hi_IN',
      'es_ES',
      'fr_ES',
      'de_ES',
      'id_ES',
      'ZA_ES',
      'tr_ES',
      'pt_Es',
    ]);
    expect(localeCodes).toEqual(Object.keys(table));
  });

  it('gives every locale the same 48 distinct keys in order, none translated to an empty text', () => {
    expect(translationKeys).toHaveLength(48);
    // A set drops repeats, so 48 here beside a length of 48 means no key is listed twice.
    expect(new Set(translationKeys).size).toBe(48);
    // Blanks are gathered rather than asserted one by one, so a failure names every untranslated
    // pair of locale and key at once.
    const blank: string[] = [];
    for (const code of localeCodes) {
      const texts = table[code]!;
      expect(Object.keys(texts)).toEqual([...translationKeys]);
      for (const key of translationKeys) if (!texts[key]?.trim()) blank.push(`${code}: ${key}`);
    }
    expect(blank).toEqual([]);
  });

  it('maps every English key to itself', () => {
    const english = table['en_US']!;
    for (const key of translationKeys) expect(english[key]).toBe(key);
  });

  it('keeps the key wording exactly, case and punctuation included', () => {
    expect(translationKeys).toEqual(
      expect.arrayContaining(['accept', 'Enter otp', 'OrderID', 'Partner!', 'Welcome!', 'Are you sure you want to log out?']),
    );
    // Screens look up "Enter OTP", which must stay untranslated.
    expect(translationKeys).not.toContain('Enter OTP');
  });

  it.each([
    ['en_US', 'Language', 'Continue', 'Notification', 'accept', 'Partner!'],
    ['ar_IN', 'اللغة', 'متابعة', 'إشعار', 'قبول', 'شريك!'],
    ['hi_IN', 'भाषा', 'जारी रखें', 'सूचना', 'स्वीकार करें', 'साझेदार!'],
    ['es_ES', 'Idioma', 'Continuar', 'Notificación', 'aceptar', '¡Socio!'],
    ['fr_ES', 'Langue', 'Continuer', 'Notification', 'accepter', 'Partenaire !'],
    ['de_ES', 'Sprache', 'Weiter', 'Benachrichtigung', 'akzeptieren', 'Partner!'],
    ['id_ES', 'Bahasa', 'Lanjutkan', 'Notifikasi', 'terima', 'Mitra!'],
    ['ZA_ES', 'Taal', 'Gaan voort', 'Kennisgewing', 'aanvaar', 'Vennoot!'],
    ['tr_ES', 'Dil', 'Devam Et', 'Bildirim', 'kabul et', 'Ortak!'],
    ['pt_Es', 'Idioma', 'Continuar', 'Notificação', 'aceitar', 'Parceiro!'],
  ])('%s has the expected telling rows', (code, language, cont, notification, accept, partner) => {
    // Just the five named rows are compared; the locale's other keys are ignored.
    expect(table[code]).toMatchObject({
      Language: language,
      Continue: cont,
      Notification: notification,
      accept,
      'Partner!': partner,
    });
  });

  it('French puts a plain space, not a non-breaking one, before "!"', () => {
    // The space is written as an escape because a non-breaking one would look the same in the
    // source.
    expect(table['fr_ES']!['Partner!']).toBe('Partenaire\u0020!');
  });

  it.each([
    ['hi_IN', 'Login', 'लॉगिन'],
    ['tr_ES', 'Language', 'Dil'],
  ])('%s translates "%s" as "%s"', (code, key, text) => {
    expect(table[code]![key]).toBe(text);
  });

  it('builds a fresh map on every read, so changes to one copy never leak', () => {
    const strings = new LocaleString();
    const first = strings.keys;
    const second = strings.keys;
    expect(second).not.toBe(first);
    // A new outer map is not enough: with shared inner maps, the write to "Language" below would
    // show in later reads.
    expect(second['en_US']).not.toBe(first['en_US']);
    expect(second).toEqual(first);

    first['en_US']!['Language'] = 'changed';
    delete first['ar_IN'];
    expect(strings.keys['en_US']!['Language']).toBe('Language');
    expect(strings.keys['ar_IN']!['Language']).toBe('اللغة');
  });
});
