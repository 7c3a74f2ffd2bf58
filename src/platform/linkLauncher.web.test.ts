/*
 * Runs the browser launcher against a fake page: first which schemes pass and how an allowed link
 * is opened, then when a "tel" link counts as openable.
 */
import { fakePage } from '../testing/fakePage';
import { linkLauncher as webLinkLauncher } from './linkLauncher.web';

/**
 * A shallow copy taken before the tests run, so the members listed below can be put back after
 * each one.
 */
const original = { ...window };
afterEach(() => {
  for (const key of ['history', 'addEventListener', 'removeEventListener', 'matchMedia', 'open', 'location']) {
    (window as unknown as Record<string, unknown>)[key] = (original as Record<string, unknown>)[key];
  }
});

describe('links on the web', () => {
  // Schemes are compared in lower case, so JAVASCRIPT: fares like javascript:. The last row has no
  // scheme, which linkScheme reports as null.
  it.each([
    ['https://maps.example/maps?q=1,2', true],
    ['http://127.0.0.1:8080/maps?q=1,2', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/passwd', false],
    ['//evil.example/x', false],
  ])('%s can be opened: %s', async (url, allowed) => {
    const browser = fakePage();
    expect(await webLinkLauncher.canOpen(url)).toBe(allowed);
    if (allowed) {
      await webLinkLauncher.open(url);
      expect(browser.page.open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    } else {
      await expect(webLinkLauncher.open(url)).rejects.toThrow('not opened');
      expect(browser.page.open).not.toHaveBeenCalled();
    }
  });

  it.each([
    [false, false],
    [true, true],
  ])('a "tel" link has a dialer only on a touch device (touch: %s)', async (coarsePointer, expected) => {
    fakePage({ coarsePointer });
    expect(await webLinkLauncher.canOpen('tel:9825010002')).toBe(expected);
  });
});
