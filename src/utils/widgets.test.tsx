/*
 * Renders the shared text, field, button and app bar and checks what reaches the host views:
 * flattened styles, input props, accessibility names and the effect of presses. commonButton and
 * commonAppbar are called as plain functions whose result is handed to render, while CommonText
 * and CommonTextField are used as components. Language and platform are global state that several
 * tests change, so the hooks below set the language before every test and put the platform back
 * after it.
 */
import MaterialIcons from './MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { TextHolder } from '../framework/textHolder';
import { setTranslations, updateLocale } from '../framework/translation';
import { LocaleString } from '../language/languages';
import { appColor, blackColor, controlEdge } from './colors';
import { CommonText } from './CommonText';
import { CommonTextField } from './CommonTextField';
import { diagonalPoints } from './gradientPoints';
import { commonAppbar, commonButton } from './widgets';

/**
 * The shape of a toJSON tree as far as these tests read it; a string child is a piece of drawn
 * text.
 */
type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * Merges nested style arrays into one object, later entries winning. A missing style gives an
 * empty object, so reading a property from it yields undefined instead of throwing.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as ViewStyle) ?? {};

/**
 * Walks the tree depth first, parents before children, and gathers the matches in one shared
 * array; the first match is therefore the outermost one on its branch.
 */
function findAll(node: Node | string | null, test: (node: Node) => boolean, found: Node[] = []): Node[] {
  if (!node || typeof node === 'string') return found;
  if (test(node)) found.push(node);
  for (const child of node.children ?? []) findAll(child, test, found);
  return found;
}

// This also undoes jest.replaceProperty, so a Platform.OS set by one test does not leak into the
// next.
afterEach(() => jest.restoreAllMocks());

// Restoring mocks does not undo updateLocale, and tests below switch to Arabic or German. Without
// this reset, the English names that later tests search for, such as "Back", would depend on the
// order in which the tests run.
beforeEach(() => {
  setTranslations(new LocaleString().keys);
  updateLocale({ languageCode: 'en_US', countryCode: 'en_US' });
});

describe('CommonText', () => {
  it('draws at 14, medium weight, in the main text colour, without a line limit', () => {
    render(<CommonText text="Orders" />);
    const text = screen.getByText('Orders');
    expect(flat(text.props.style)).toMatchObject({
      fontSize: 14,
      fontFamily: 'Poppins_500Medium',
      color: blackColor,
      textDecorationLine: 'none',
    });
    expect(text.props.numberOfLines).toBeUndefined();
    expect((flat(text.props.style) as TextStyle).letterSpacing).toBeUndefined();
  });

  it('takes the given look', () => {
    render(<CommonText text="Total" color="#10B981" fontSize={20} fontWeight={700} textAlign="center" maxLines={2} letterSpacing={1.5} />);
    const text = screen.getByText('Total');
    expect(flat(text.props.style) as TextStyle).toMatchObject({
      color: '#10B981',
      fontSize: 20,
      fontFamily: 'Poppins_700Bold',
      textAlign: 'center',
      letterSpacing: 1.5,
    });
    expect(text.props.numberOfLines).toBe(2);
  });

  // The web guesses each text's direction from its letters, so the page's start is given as a
  // side; Android starts every paragraph at the layout's start, where "right" would mean its end.
  it.each([
    ['web', 'en', 'left'],
    ['web', 'ar', 'right'],
    ['android', 'en', 'auto'],
    ['android', 'ar', 'auto'],
  ])('on %s in %s aligns a text with textAlign %s', (os, languageCode, side) => {
    // Replaced before rendering, so that the component already sees this platform when it works
    // out its alignment.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    updateLocale({ languageCode, countryCode: 'IN' });
    // A text without letters gives no hint of its direction, so the side can come from the
    // language alone.
    render(<CommonText text="#1001" />);
    expect((flat(screen.getByText('#1001').props.style) as TextStyle).textAlign).toBe(side);
  });

  it('shows its text as passed, never translated', () => {
    updateLocale({ languageCode: 'de', countryCode: 'ES' });
    render(<CommonText text="Language" />);
    expect(screen.getByText('Language')).toBeTruthy();
  });
});

describe('CommonTextField', () => {
  it('starts a password hidden; each tap on the eye flips it', async () => {
    render(<CommonTextField controller={new TextHolder('pw')} hintText="Password" isPassword />);
    // The icon font loads once, after the first icon is shown.
    await act(async () => {});
    // A function, so that every check queries the input again and reads the props left by the
    // latest press.
    const input = () => screen.getByLabelText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.UNSAFE_getByProps({ name: 'visibility-off' })).toBeTruthy();

    // The button's name tells what a press will do, while the icon shows the present state: "Show
    // password" goes with visibility-off, and both change together.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.UNSAFE_getByProps({ name: 'visibility' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  it.each([
    ['web', 'en', 'left'],
    ['web', 'ar', 'right'],
    ['android', 'ar', undefined],
  ])('on %s in %s starts the hint and the text with textAlign %s', (os, languageCode, side) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    updateLocale({ languageCode, countryCode: 'IN' });
    render(<CommonTextField controller={new TextHolder('')} hintText="Email" />);
    expect((flat(screen.getByLabelText('Email').props.style) as TextStyle).textAlign).toBe(side);
  });

  it('has no eye and shows its text for a plain field', () => {
    render(<CommonTextField controller={new TextHolder()} hintText="Email" prefixIcon="mail-outline" />);
    expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.UNSAFE_getByProps({ name: 'mail-outline' })).toBeTruthy();
  });

  it('reads and writes its text holder', () => {
    const holder = new TextHolder();
    render(<CommonTextField controller={holder} hintText="Email" />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'rider@runko.test');
    expect(holder.text).toBe('rider@runko.test');
    // The text is changed from outside the field, with no event from the input, so act is needed
    // to let the resulting render finish before the value is read.
    act(() => holder.setText(''));
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
  });

  // Partial matches: each row lists the props that matter for its case, and others may be present.
  // The read-only row also covers the default keyboard.
  it.each([
    [{ keyboardType: 'number' as const }, { keyboardType: 'numeric', editable: true, multiline: false }],
    [{ keyboardType: 'visiblePassword' as const }, { keyboardType: 'visible-password' }],
    [{ readOnly: true }, { editable: false, keyboardType: 'default' }],
    [{ maxLines: 4, minLines: 2 }, { multiline: true, numberOfLines: 4 }],
  ])('passes %j on to the input', (props, expected) => {
    render(<CommonTextField controller={new TextHolder()} hintText="Field" {...props} />);
    expect(screen.getByLabelText('Field').props).toMatchObject(expected);
  });

  it('outlines in the app colour while focused', () => {
    const { toJSON } = render(<CommonTextField controller={new TextHolder()} hintText="Email" />);
    // Reads the border from a fresh tree at each call, since toJSON returns a snapshot that later
    // focus changes do not update. The outline belongs to the outermost view, not to the input.
    const outline = () => flat((toJSON() as Node).props.style).borderColor;
    // Its only edge on a white sheet, so it meets 3:1.
    expect(outline()).toBe(controlEdge);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(outline()).toBe(appColor);
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(outline()).toBe(controlEdge);
  });

  it('signs in from Enter in the field when it has a submit action', () => {
    const onSubmit = jest.fn();
    render(<CommonTextField controller={new TextHolder()} hintText="Password" isPassword onSubmit={onSubmit} />);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Password').props.returnKeyType).toBe('go');
  });
});

describe('commonButton', () => {
  // Finds gradients by the host view name that expo-linear-gradient has under the test renderer;
  // the checks for "no gradient" rest on this name being right.
  const gradientsIn = (root: Node) => findAll(root, (node) => node.type === 'ViewManagerAdapter_ExpoLinearGradient');

  // With the gradient on, a given colour changes the shadow alone and the button has no fill of
  // its own. With it off, the colour is both fill and shadow, and the app colour stands in when
  // none is given.
  it.each([
    ['the defaults', {}, { gradient: true, fill: undefined, shadow: appColor }],
    ['a colour under the default gradient', { color: '#10B981' }, { gradient: true, fill: undefined, shadow: '#10B981' }],
    ['no gradient and no colour', { useGradient: false }, { gradient: false, fill: appColor, shadow: appColor }],
    ['no gradient and a colour', { useGradient: false, color: '#EF4444' }, { gradient: false, fill: '#EF4444', shadow: '#EF4444' }],
  ])('with %s', (_name, options, expected) => {
    const { toJSON } = render(commonButton(() => {}, 'Login', options));
    const root = toJSON() as Node;
    expect(gradientsIn(root).length > 0).toBe(expected.gradient);
    expect(flat(screen.getByRole('button', { name: 'Login' }).props.style).backgroundColor).toBe(expected.fill);
    expect(flat(root.props.style).shadowColor).toBe(expected.shadow);
  });

  it('fills the full width at 55 high with radius 16 and draws the gradient corner to corner', () => {
    const { toJSON, UNSAFE_getByProps } = render(commonButton(() => {}, 'Login'));
    const root = toJSON() as Node;
    // At least 55 high: large text makes it grow rather than cut its label.
    expect(flat(root.props.style)).toMatchObject({ minHeight: 55, borderRadius: 16, alignSelf: 'stretch' });
    // No layout event has arrived yet, so the button has no measured size and starts with the
    // plain corner points.
    expect(gradientsIn(root)[0]?.props).toMatchObject({ startPoint: [0, 0], endPoint: [1, 1] });
    // Once measured, the points follow the button's shape.
    act(() => fireEvent(UNSAFE_getByProps({ colors: gradientsIn(root)[0]?.props.colors }), 'layout', { nativeEvent: { layout: { width: 350, height: 55 } } }));
    // For 350 x 55 the squares add up to 125525, so dx is 3025 / 125525, about 0.024, and dy about
    // 0.976. The line runs from about (0.476, -0.476) to (0.524, 1.476), nearly upright and well
    // outside the box, which sets it clearly apart from the corner points above.
    const { start, end } = diagonalPoints(350, 55);
    expect(gradientsIn(toJSON() as Node)[0]?.props).toMatchObject({ startPoint: [start.x, start.y], endPoint: [end.x, end.y] });
  });

  it('takes its size and label colour, and runs onTap', () => {
    const onTap = jest.fn();
    const { toJSON } = render(commonButton(onTap, 'Continue', { height: 48, borderRadius: 8, textColor: blackColor }));
    expect(flat((toJSON() as Node).props.style)).toMatchObject({ minHeight: 48, borderRadius: 8 });
    expect(flat(screen.getByText('Continue').props.style)).toMatchObject({
      color: blackColor,
      fontFamily: 'Poppins_600SemiBold',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps a spoken name while its label is empty', () => {
    // An empty label leaves no text to take a name from, so the button can be found by its
    // accessibilityLabel alone.
    render(commonButton(() => {}, '', { accessibilityLabel: 'Login' }));
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});

describe('commonAppbar', () => {
  it('shows the title and runs onTap from its back button', () => {
    const onTap = jest.fn();
    render(commonAppbar(onTap, 'Edit Profile'));
    expect(flat(screen.getByText('Edit Profile').props.style)).toMatchObject({
      color: blackColor,
      fontFamily: 'Poppins_600SemiBold',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 1],
    ['ar', -1],
  ])('points the back arrow to the start of the line in %s', (languageCode, scaleX) => {
    updateLocale({ languageCode, countryCode: 'IN' });
    render(commonAppbar(() => {}, 'Title'));
    const arrow = screen.UNSAFE_getByType(MaterialIcons);
    expect(arrow.props.name).toBe('arrow-back');
    // The icon name is the same in both languages; a scaleX of -1 mirrors the drawing, which turns
    // the arrow to the right for Arabic.
    expect(flat(arrow.props.style).transform).toEqual([{ scaleX }]);
  });
});
