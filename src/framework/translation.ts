import { Observable } from './observable';

/** The app's current locale: a language code and an optional country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string | null;
}

export type TranslationTable = Record<string, Record<string, string>>;

/**
 * The app names its table's keys here by declaration merging (main.tsx does, with the keys of
 * language/languages.ts), so `tr` takes only those and a misspelt key fails the type check.
 * Until a key type is named, any text counts as a key.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface TranslationRegister {}

export type TranslationKey = TranslationRegister extends { key: infer K extends string } ? K : string;
/** The keys of the app's own texts, named the same way (`appKey`). */
export type AppTextKey = TranslationRegister extends { appKey: infer K extends string } ? K : string;

// Deprecated subtags and their current forms, from the IANA language subtag registry.
const LANGUAGE_REPLACEMENTS: Record<string, string> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro', aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun',
  bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom', cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh',
  drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj', ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal',
  ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf', kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp',
  kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp', kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir',
  mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny', ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj',
  pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy', ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle',
  skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb', tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj',
  tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema', xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj',
  ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom', yuu: 'yug',
};
const COUNTRY_REPLACEMENTS: Record<string, string> = {
  BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD',
};

/** The current form of a code; own entries only, so "constructor" stays a code. */
function replaced(replacements: Record<string, string>, code: string): string {
  return Object.prototype.hasOwnProperty.call(replacements, code) ? (replacements[code] as string) : code;
}

function canonical(locale: AppLocale): { language: string; country: string | null } {
  const language = replaced(LANGUAGE_REPLACEMENTS, locale.languageCode);
  const rawCountry = locale.countryCode ?? null;
  const country = rawCountry === null ? null : replaced(COUNTRY_REPLACEMENTS, rawCountry);
  return { language, country };
}

let table: TranslationTable = {};
let appTable: TranslationTable = {};

/** The current locale; observers rebuild the whole app when it changes. */
export const currentLocale = new Observable<AppLocale | null>(null);

export function setTranslations(keys: TranslationTable, appTexts: TranslationTable = {}): void {
  table = keys;
  appTable = appTexts;
}

/** Switches the current locale; every view watching it rebuilds. */
export function updateLocale(locale: AppLocale): void {
  currentLocale.value = { ...locale };
}

/** Maps an English text to the current locale's text; no fallback locale. */
function lookup(key: string): string {
  return lookupIn(table, key);
}

function lookupIn(table: TranslationTable, key: string): string {
  const locale = currentLocale.peek();
  if (!locale) return key;
  const { language, country } = canonical(locale);

  // A missing country joins as "null", which names no table.
  const full = table[`${language}_${country}`];
  if (full && Object.prototype.hasOwnProperty.call(full, key)) return full[key] as string;

  const languagePart = language.split('_')[0];
  let match: Record<string, string> | undefined;
  for (const [code, entries] of Object.entries(table)) {
    if (code.split('_')[0] === languagePart) match = entries;
  }
  if (match && Object.prototype.hasOwnProperty.call(match, key)) return match[key] as string;
  return key;
}

/** The current locale's text of a table key. */
export const tr: (key: TranslationKey) => string = lookup;

/**
 * The same lookup for a text that is not, or not always, a table key: the texts shown in English
 * in every language ("Welcome Back") and words that come with the data (an order's status).
 * Named apart so that a misspelt key cannot pass as one of these.
 */
export const trAny: (text: string) => string = lookup;

/**
 * One of the app's own texts (a state, a notice, a spoken label) in the current language, found
 * by the same rules in the app's own table; `{name}` parts are filled from `values`.
 */
export function appText(key: AppTextKey, values: Record<string, string> = {}): string {
  return lookupIn(appTable, key).replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** A text shown as it came (a server's message, a text that stays English), or the app's own in the current language. */
export function appTextOr(text: string): string {
  return Object.prototype.hasOwnProperty.call(appTable['en_US'] ?? {}, text) ? lookupIn(appTable, text) : text;
}

const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export function textDirection(locale: AppLocale | null = currentLocale.peek()): 'rtl' | 'ltr' {
  if (!locale) return 'ltr';
  return RTL_LANGUAGES.has(canonical(locale).language) ? 'rtl' : 'ltr';
}
