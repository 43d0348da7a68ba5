// The web build hands each font require its file's address; Jest hands a number.
jest.mock('./font_files', () => ({
  faceFiles: {
    Inter_400Regular: '/fonts/Inter_Variable.woff2',
    Inter_500Medium: '/fonts/Inter_Variable.woff2',
    Inter_600SemiBold: '/fonts/Inter_Variable.woff2',
    InterTight_600SemiBold: '/fonts/InterTight_600SemiBold.woff2',
    InterTight_700Bold: '/fonts/InterTight_700Bold.woff2',
    Urbanist_700Bold: '/fonts/Urbanist_700Bold.woff2',
    Manrope_400Regular: '/fonts/Manrope_400Regular.woff2',
  },
  iconFontSource: '/fonts/MaterialIcons.woff2',
}));

type Link = {
  tag: string;
  rel?: string;
  as?: string;
  type?: string;
  crossOrigin?: string;
  href?: string;
};

/** The page's head, as much of it as the module touches. */
let head: Link[];

// The module appends its links while being imported, so the page must stand before `importFresh`
// runs; a new array keeps one test's links out of the next.
beforeEach(() => {
  head = [];
  const page = {
    createElement: (tag: string): Link => ({ tag }),
    head: { appendChild: (link: Link) => head.push(link) },
  };
  // Without `configurable`, the property could be neither deleted after the test nor defined again
  // for the next.
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

/** Runs the module as the bundle does, once, on a page of its own. */
const importFresh = () => jest.isolateModules(() => jest.requireActual('./login_font_fetch.web'));

describe("the login's fonts, asked for as the bundle starts", () => {
  it('preloads each file the login draws from once, on import, and no later face', () => {
    importFresh();
    // The three Inter weights share one file and so yield one link; Urbanist and Manrope are in
    // the mocked table but must not be asked for.
    expect(head.map((l) => [l.tag, l.rel, l.href])).toEqual([
      ['link', 'preload', '/fonts/Inter_Variable.woff2'],
      ['link', 'preload', '/fonts/InterTight_600SemiBold.woff2'],
      ['link', 'preload', '/fonts/MaterialIcons.woff2'],
    ]);
  });

  it("asks as the font loader will, so that its request takes the preload's answer", () => {
    importFresh();
    for (const link of head) {
      // Browsers reuse a preload only if the later request matches it, and fonts are fetched in
      // CORS mode; without `crossOrigin` the file would be downloaded twice.
      expect({ as: link.as, type: link.type, crossOrigin: link.crossOrigin }).toEqual({
        as: 'font',
        type: 'font/woff2',
        crossOrigin: 'anonymous',
      });
    }
  });

  it('leaves a source that is not an address to the font loader', () => {
    // Unlike `jest.mock`, `doMock` is not hoisted, so it replaces the addresses for this test and
    // must come before the import.
    jest.doMock('./font_files', () => ({
      faceFiles: {
        Inter_400Regular: 1,
        Inter_500Medium: 1,
        Inter_600SemiBold: 1,
        InterTight_600SemiBold: 2,
      },
      iconFontSource: '/fonts/MaterialIcons.woff2',
    }));
    importFresh();
    // The numeric sources are filtered out, leaving the icon font as the one string.
    expect(head.map((l) => l.href)).toEqual(['/fonts/MaterialIcons.woff2']);
  });
});
