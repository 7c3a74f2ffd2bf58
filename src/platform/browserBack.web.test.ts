/*
 * Presses back, or releases the catch, on a fake page and checks how often the callback ran and at
 * which history index the page stands.
 */
import { browserBack } from './browserBack.web';
import { fakePage } from '../testing/fakePage';

/**
 * Copied before the tests run, so afterEach can put these window members back and no test inherits
 * another's fake page.
 */
const original = { ...window };
afterEach(() => {
  for (const key of ['history', 'addEventListener', 'removeEventListener', 'matchMedia', 'open', 'location']) {
    (window as unknown as Record<string, unknown>)[key] = (original as Record<string, unknown>)[key];
  }
});

describe('the browser back button on a screen that catches it', () => {
  it('runs the screen\'s way out once instead of leaving the page', () => {
    const browser = fakePage();
    const onBack = jest.fn();
    const release = browserBack.catchBack(onBack);
    browser.pressBack();
    browser.settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The screen goes; its guard entry is already used up, so nothing more is stepped back.
    release();
    browser.settle();
    expect(browser.index()).toBe(0);
    // Still one call: a release after the press must not run the callback a second time.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('takes its guard entry out when the screen is left another way', () => {
    const browser = fakePage();
    const onBack = jest.fn();
    const release = browserBack.catchBack(onBack);
    expect(browser.index()).toBe(1);
    release();
    browser.settle();
    expect(browser.index()).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });
});
