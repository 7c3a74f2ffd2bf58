/*
 * Tests the language list and the screen that offers it, through the real navigation, store and
 * translation lookup. The first group checks the entries against the translation tables; the
 * second renders the screen above a stub page and taps through it. The central rule is a split in
 * two steps: tapping a row stores only its index, while "Continue" stores the codes, switches the
 * texts and opens the tab frame. Store and locale are shared by the whole app, so each test begins
 * with a reset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { push, useRouteParams } from '../../framework/navigation';
import { currentLocale, textDirection, tr, type TranslationKey, updateLocale } from '../../framework/translation';
import { LocaleString, translationKeys } from '../../language/languages';
import { getData } from '../../service/datastore';
import { captureConsole } from '../../testing/fakeServer';
import { renderScreen, resetApp, stackNames, toastText } from '../../testing/renderApp';
import { appColor, blackColor, borderColor, white } from '../../utils/colors';
import { languages } from './languageChoice';

/**
 * The texts by table code, such as "en_US", used as the expected side when the lookup is tested.
 */
const table = new LocaleString().keys;

// The tab frame and the page under the language screen stand in as plain pages.
function FrameStub() {
  // The tab index is printed so that a test can tell which tab "Continue" asked for; "none" would
  // mean that no parameter arrived.
  const params = useRouteParams<'BottomBar'>();
  return <Text>{`Frame on tab ${params?.initialIndex ?? 'none'}`}</Text>;
}
function AccountStub() {
  return <Text>Account page</Text>;
}

/** Opens the language screen on top of a page, as the profile screen would. */
async function openLanguageScreen() {
  // The stub takes the place of the LoginScreen route, which is why that name appears at the
  // bottom of the expected stacks.
  renderScreen('LoginScreen', undefined, { LoginScreen: AccountStub, BottomBar: FrameStub });
  await act(async () => push('LanguageScreen'));
  // An empty pass that lets promises still pending after the push settle, so their state updates
  // land before the test looks.
  await act(async () => {});
}

/**
 * Throws when no radio has this name, so a missing row fails at the lookup.
 */
const row = (name: string) => screen.getByRole('radio', { name });
/**
 * Uses the query form, which gives an empty list instead of throwing, so that "nothing selected"
 * can be asserted.
 */
const checkedRows = () => screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
const tapContinue = () => act(async () => fireEvent.press(screen.getByTestId('language-continue')));

// Undoes the colour scheme spy, which would otherwise keep later tests in dark mode.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // null reads as "nothing stored", like a first visit.
  resetApp({ lanValue: null, lan1: null, lan2: null });
});

describe('the ten languages', () => {
  it('lists the ten entries in order with their names and codes exactly as stored', () => {
    expect(languages.map((e) => [e.name, e.locale.languageCode, e.locale.countryCode])).toEqual([
      ['ENGLISH', 'en', 'US'],
      ['عربى', 'ar', 'IN'],
      ['हिंदी', 'hi', 'IN'],
      ['Spanish', 'es', 'ES'],
      ['French', 'fr', 'ES'],
      ['Germany', 'de', 'ES'],
      ['Indonesia', 'id', 'ES'],
      ['South Africa', 'ZA', 'ES'],
      ['Turkish', 'tr', 'ES'],
      ['Portuguese', 'pt', 'ES'],
    ]);
  });

  // In its final form this letter, U+0649, is easily mistaken for yeh, U+064A, so the code points
  // are compared instead of the look of the text.
  it('stores the Arabic name with its closing alef maksura', () => {
    expect(languages).toHaveLength(10);
    expect([...languages[1]!.name].map((c) => c.codePointAt(0))).toEqual([0x639, 0x631, 0x628, 0x649]);
  });

  // The table of entry 9 is keyed "pt_Es" while the entry's country code is "ES", so the lookup
  // must reach it despite the difference in case.
  it.each([
    [0, 'en_US'],
    [1, 'ar_IN'],
    [2, 'hi_IN'],
    [3, 'es_ES'],
    [4, 'fr_ES'],
    [5, 'de_ES'],
    [6, 'id_ES'],
    [7, 'ZA_ES'],
    [8, 'tr_ES'],
    [9, 'pt_Es'],
  ])('entry %i reaches the table %s for every key', (index, code) => {
    updateLocale(languages[index]!.locale);
    const texts = table[code]!;
    // Collects the keys whose text differs, so a failure names them instead of reporting a bare
    // false.
    expect(translationKeys.filter((key) => tr(key) !== texts[key])).toEqual([]);
  });

  it('only the Arabic entry turns the layout right to left', () => {
    expect(languages.filter((entry) => textDirection(entry.locale) === 'rtl').map((entry) => entry.name)).toEqual(['عربى']);
  });
});

describe('LanguageScreen', () => {
  it('shows the title, heading, rows and button in capitals through the lookup, nothing selected at first', async () => {
    await openLanguageScreen();
    expect(screen.getByText('LANGUAGE')).toBeTruthy();
    expect(screen.getByText('SUGGESTED')).toBeTruthy();
    expect(screen.getByText('CONTINUE')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(languages.map((e) => e.name));
    expect(checkedRows()).toEqual([]);
  });

  // Guards the first half of the split: the index in the store changes with each tap, while the
  // locale and the title stay as they were. French is the fifth row, hence index 4.
  it('a tap stores the index at once and moves the selection, but keeps the language', async () => {
    await openLanguageScreen();
    await act(async () => fireEvent.press(row('French')));
    expect(getData().readInt('lanValue')).toBe(4);
    expect(checkedRows()).toEqual(['French']);
    // The locale after a reset holds "en_US" in both parts, unlike the "en" and "US" of the
    // English entry.
    expect(currentLocale.peek()).toEqual({ languageCode: 'en_US', countryCode: 'en_US' });
    expect(screen.getByText('LANGUAGE')).toBeTruthy();

    await act(async () => fireEvent.press(row('Turkish')));
    expect(getData().readInt('lanValue')).toBe(8);
    expect(checkedRows()).toEqual(['Turkish']);
  });

  // The Tab key should reach the group at one place only. That is the selected row, or the first
  // row when the stored index selects none, as with 12 in a list of ten.
  it.each([
    ['nothing stored', null, 'ENGLISH'],
    ['a stored row', 4, 'French'],
    ['a stored number out of range', 12, 'ENGLISH'],
  ])('gives the keyboard one stop among the radios with %s', async (_, stored, stop) => {
    // The reset has already stored null, so that case needs no save.
    if (stored !== null) getData().save('lanValue', stored);
    await openLanguageScreen();
    const stops = screen.getAllByRole('radio').filter((r) => r.props.tabIndex === 0).map((r) => r.props.accessibilityLabel);
    expect(stops).toEqual([stop]);
  });

  it('draws the selected row and its radio in the app colour, the others in the border colour', async () => {
    getData().save('lanValue', 2);
    await openLanguageScreen();
    // The style may be an array, and flattening merges it so that the border colour in effect is
    // read.
    const borderOf = (name: string) => (StyleSheet.flatten(row(name).props.style as ViewStyle) ?? {}).borderColor;
    expect(borderOf('हिंदी')).toBe(appColor);
    expect(borderOf('ENGLISH')).toBe(borderColor);
    expect(borderOf('Portuguese')).toBe(borderColor);
  });

  // The tapped index survives leaving, but the two codes are still null and the language is
  // unchanged, because only "Continue" writes those.
  it('leaving by the back arrow stores nothing more; the next visit shows the tapped row', async () => {
    await openLanguageScreen();
    await act(async () => fireEvent.press(row('French')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(getData().read('lan1')).toBeNull();
    expect(getData().read('lan2')).toBeNull();
    expect(currentLocale.peek()?.languageCode).toBe('en_US');

    // Pushing again mounts a new screen, so the checked row can only come from the stored index.
    await act(async () => push('LanguageScreen'));
    expect(checkedRows()).toEqual(['French']);
    expect(screen.getByText('LANGUAGE')).toBeTruthy();
  });

  // A usable index is a whole number from 0 to 9. With ten rows, 10 is the first one past the end,
  // and the text "3" is not converted to a number.
  it.each([
    ['nothing stored', null],
    ['an index past the last row', 10],
    ['a negative index', -1],
    ['a number that is not whole', 2.5],
    ['a text', '3'],
  ])('"Continue" with %s asks for a language and stays', async (_case, value) => {
    getData().save('lanValue', value);
    await openLanguageScreen();
    expect(checkedRows()).toEqual([]);
    // "Continue" logs both codes when it accepts a choice, so an empty log confirms that it
    // stopped before that point.
    const lines = await captureConsole(tapContinue);
    expect(toastText()).toBe('Please select a language');
    expect(lines).toEqual([]);
    // The unusable value stays in the store; it is neither cleared nor corrected.
    expect(getData().read('lanValue')).toBe(value);
    expect(getData().read('lan2')).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen', 'LanguageScreen']);
    expect(currentLocale.peek()?.languageCode).toBe('en_US');
  });

  // `lan1` receives the country code and `lan2` the language code, so Portuguese is stored as "ES"
  // and "pt".
  it.each<[string, string, string, TranslationKey, string]>([
    ['Portuguese', 'ES', 'pt', 'Language', 'Idioma'],
    ['South Africa', 'ES', 'ZA', 'Continue', 'Gaan voort'],
    ['عربى', 'IN', 'ar', 'Language', 'اللغة'],
  ])('"Continue" on %s stores %s / %s, switches the texts and opens the Account tab', async (name, lan1, lan2, key, text) => {
    await openLanguageScreen();
    await act(async () => fireEvent.press(row(name)));
    const lines = await captureConsole(tapContinue);
    expect(lines).toEqual([`------- lan1 ------- ${lan1}`, `------- lan2 ------- ${lan2}`]);
    expect(getData().readText('lan1')).toBe(lan1);
    expect(getData().readText('lan2')).toBe(lan2);
    expect(getData().readInt('lanValue')).toBe(languages.findIndex((e) => e.name === name));
    expect(tr(key)).toBe(text);
    // The frame is the only page left, so going back cannot lead to the language screen or the
    // page below it.
    expect(stackNames()).toEqual(['BottomBar']);
    expect(screen.getByText('Frame on tab 2')).toBeTruthy();
    expect(toastText()).toBeNull();
  });

  // The choice is not skipped for being the current one. The locale is equal in content afterwards
  // but is a new object, which the identity check below confirms.
  it('choosing the language in use still stores it, switches and opens a fresh frame', async () => {
    updateLocale({ languageCode: 'en', countryCode: 'US' });
    getData().save('lanValue', 0);
    await openLanguageScreen();
    expect(checkedRows()).toEqual(['ENGLISH']);
    const before = currentLocale.peek();
    const lines = await captureConsole(tapContinue);
    expect(lines).toEqual(['------- lan1 ------- US', '------- lan2 ------- en']);
    expect(currentLocale.peek()).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(currentLocale.peek()).not.toBe(before);
    expect(getData().readText('lan2')).toBe('en');
    expect(getData().readText('lan1')).toBe('US');
    expect(stackNames()).toEqual(['BottomBar']);
  });

  // Arabic letters have no capitals, so upper-casing leaves the looked-up texts as they are.
  it('reopened in Arabic shows the Arabic title and button, unchanged by capitals', async () => {
    updateLocale(languages[1]!.locale);
    getData().save('lanValue', 1);
    await openLanguageScreen();
    expect(screen.getByText('اللغة')).toBeTruthy();
    expect(screen.getByText('متابعة')).toBeTruthy();
    expect(screen.getByText('SUGGESTED')).toBeTruthy();
    expect(checkedRows()).toEqual(['عربى']);
  });

  it('keeps its texts dark on its light page when the phone is in dark mode', async () => {
    // The spy replaces the hook on the module object, so it must be in place before the screen
    // renders.
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    await openLanguageScreen();
    const colorOf = (text: string) => (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;
    expect(['LANGUAGE', 'SUGGESTED', 'French'].map(colorOf)).toEqual([blackColor, blackColor, blackColor]);
    expect(colorOf('CONTINUE')).toBe(white);
  });

  // Capitals are applied to the text after translation, so the Spanish words are raised too. Index
  // 3 is the Spanish entry.
  it('capitalises the Spanish button text', async () => {
    updateLocale(languages[3]!.locale);
    await openLanguageScreen();
    expect(screen.getByText('CONTINUAR')).toBeTruthy();
    expect(screen.getByText('IDIOMA')).toBeTruthy();
  });
});
