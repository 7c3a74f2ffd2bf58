/*
 * Tests the font helpers in both platform forms: the native poppinsStyle is imported as usual, and
 * the web module is loaded beside it by its full name. The web face rules are checked as plain CSS
 * text built from made-up file paths, so they need no page. fetchFaces does need one, so its tests
 * put a stub document with a fonts.load mock on the global and take it off again afterwards.
 */
import { type FontWeight, poppinsFamily } from './fontFamilies';
import { poppinsStyle } from './fonts';

// The web twin, loaded by name (the test runner resolves './fonts' to the native one).
const { fetchFaces, fontFaceRules, iconFaceRule, poppinsStyle: webPoppinsStyle } = jest.requireActual<typeof import('./fonts.web')>('./fonts.web');

/**
 * In ascending order, because the web module takes its weights from Object.keys, which lists
 * integer keys from low to high; the face test pairs rules and weights by index.
 */
const weights: FontWeight[] = [300, 400, 500, 600, 700, 800];

describe('poppinsStyle', () => {
  it.each(weights)('gives weight %i with its family, so a missing font keeps the weight', (weight) => {
    expect(poppinsStyle(weight)).toEqual({ fontFamily: poppinsFamily[weight], fontWeight: String(weight) });
    // On the web the system family follows, instead of the browser's default serif.
    expect(webPoppinsStyle(weight)).toEqual({ fontFamily: `${poppinsFamily[weight]}, System`, fontWeight: String(weight) });
  });

  it('defaults to medium', () => {
    expect(poppinsStyle()).toEqual(poppinsStyle(500));
  });
});

describe('web font faces', () => {
  it('declares each face with its own weight and swaps it in when it arrives', () => {
    const rules = fontFaceRules((weight) => `/assets/poppins-${weight}.woff2`).split('\n');
    expect(rules).toHaveLength(weights.length);
    weights.forEach((weight, index) => {
      const rule = rules[index];
      expect(rule).toContain(`font-family:"${poppinsFamily[weight]}"`);
      expect(rule).toContain(`url("/assets/poppins-${weight}.woff2") format("woff2")`);
      expect(rule).toContain(`font-weight:${weight};`);
      // Not "block": texts must not stay invisible while the file loads.
      expect(rule).toContain('font-display:swap');
    });
  });
});

describe('web icon face', () => {
  it('keeps icons blank until the icon font arrives instead of drawing boxes in another family', () => {
    const rule = iconFaceRule('/assets/icons.ttf');
    expect(rule).toContain('font-family:"MaterialIcons"');
    expect(rule).toContain('url("/assets/icons.ttf") format("truetype")');
    expect(rule).toContain('font-display:block');
  });
});

describe('fetching faces ahead of a screen', () => {
  const load = jest.fn<Promise<unknown>, [string, string?]>();
  beforeEach(() => {
    load.mockReset();
    // Without a document that has fonts, fetchFaces returns before it reaches load.
    (globalThis as { document?: unknown }).document = { fonts: { load } };
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it.each<[string, FontWeight[], boolean, string[]]>([
    ['weights only', [400, 700], false, ['16px "Poppins_400Regular"', '16px "Poppins_700Bold"']],
    ['and the icon font', [600], true, ['16px "Poppins_600SemiBold"', '16px "MaterialIcons"']],
  ])('%s: asks the browser for each face by its family', (_name, faces, icons, fonts) => {
    // A reset mock returns undefined, and fetchFaces calls catch on the result, so load must give
    // a promise.
    load.mockResolvedValue([]);
    fetchFaces(faces, icons);
    expect(load.mock.calls.map(([font]) => font)).toEqual(fonts);
  });

  it('lets a file that cannot be fetched go: the text shows in the system family', async () => {
    load.mockRejectedValue(new Error('offline'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fetchFaces([400], true);
      // Node reports an unhandled rejection once the microtasks have drained; setImmediate runs
      // after that, so the check below cannot pass too early.
      await new Promise((done) => setImmediate(done));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
