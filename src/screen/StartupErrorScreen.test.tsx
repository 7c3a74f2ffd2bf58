/*
 * Checks the startup error page with the system in dark mode, where its texts must keep the
 * colours meant for a white page, and the advice text for a phone and a browser. The page is
 * rendered for real; the advice is tested as a plain function.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { blackColor, secondaryText } from '../utils/colors';
import { StartupErrorScreen, startupAdvice } from './StartupErrorScreen';

// Must be in place before the screen renders, since the colour scheme is read during rendering.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'dark') }));

/**
 * Flattens the style first, as a text may carry an array of styles in which a later colour wins.
 */
const colorOf = (text: string) => (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;

describe('StartupErrorScreen in dark mode', () => {
  it('draws its texts in dark colours on its white page', () => {
    render(<StartupErrorScreen error={new Error('disk full')} onRetry={() => undefined} />);
    expect(colorOf('The app could not start')).toBe(blackColor);
    expect(colorOf('Error: disk full')).toBe(secondaryText);
  });
});

describe('startupAdvice', () => {
  it.each([
    ['android', 'Close other apps to free space'],
    ['web', 'Allow this site to store data'],
  ] as const)('on %s says what helps there', (os, hint) => {
    expect(startupAdvice(os)).toContain(hint);
  });
  it('sends no browser user to close other apps', () => {
    expect(startupAdvice('web')).not.toContain('Close other apps');
  });
});
