/*
 * Runs the web font loader against a fake FontFace and a fake page font set, so a test decides
 * when each face arrives or fails. Faces record themselves as they are made, which shows how many
 * requests went out. The module is imported here for its type only; its code is loaded anew before
 * each test.
 */
import type * as LoaderModule from './font_loader.web';

type Loader = typeof LoaderModule;

/** A face as the browser makes it: its load settles when the test says so. */
class FakeFace {
  static made: FakeFace[] = [];
  settle!: { ok: () => void; fail: () => void };
  private readonly loading: Promise<FakeFace>;

  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { display?: string },
  ) {
    this.loading = new Promise((resolve, reject) => {
      // The executor runs inside the constructor, so settle is set before any test can reach the
      // face.
      this.settle = { ok: () => resolve(this), fail: () => reject(new Error('network')) };
    });
    FakeFace.made.push(this);
  }

  load() {
    return this.loading;
  }
}

let added: FakeFace[];
let loader: Loader;

beforeEach(() => {
  FakeFace.made = [];
  added = [];
  Object.assign(globalThis, { FontFace: FakeFace });
  // The page's font set, as much of it as the loader touches.
  const page = { fonts: { add: (face: FakeFace) => added.push(face) } };
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  // The loader remembers its requests in module-level collections; without a fresh copy, a face
  // asked for in one test would not be requested again in the next.
  jest.isolateModules(() => {
    loader = jest.requireActual<Loader>('./font_loader.web');
  });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'FontFace');
});

/**
 * A zero timer fires after the pending promise callbacks, so the loader's own then steps have run
 * by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the web's font loading", () => {
  it('adds each face to the page and resolves once all of them are in', async () => {
    let done = false;
    void loader
      .loadAsync({
        material: { uri: '/fonts/MaterialIcons.woff2', display: 'block' },
        Inter_400Regular: '/fonts/Inter_Variable.woff2',
      })
      .then(() => (done = true));
    // No wait is needed: faces are made and added during the call itself. A bare address gets the
    // display 'auto'.
    expect(added.map((f) => [f.family, f.source, f.descriptors.display])).toEqual([
      ['material', 'url("/fonts/MaterialIcons.woff2")', 'block'],
      ['Inter_400Regular', 'url("/fonts/Inter_Variable.woff2")', 'auto'],
    ]);
    added[0].settle.ok();
    await flush();
    // One of two faces is in: it already counts as loaded, while the call still waits for the
    // other.
    expect({ done, material: loader.isLoaded('material') }).toEqual({
      done: false,
      material: true,
    });
    added[1].settle.ok();
    await flush();
    expect({ done, inter: loader.isLoaded('Inter_400Regular') }).toEqual({
      done: true,
      inter: true,
    });
  });

  it('asks once for a face that two callers want: the icons and the first screen', async () => {
    const first = loader.loadAsync({ material: '/fonts/MaterialIcons.woff2' });
    const second = loader.loadAsync({ material: '/fonts/MaterialIcons.woff2' });
    expect(FakeFace.made).toHaveLength(1);
    FakeFace.made[0].settle.ok();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('rejects when a face fails, leaves it not loaded, and asks again the next time', async () => {
    const first = loader.loadAsync({ material: '/fonts/MaterialIcons.woff2' });
    FakeFace.made[0].settle.fail();
    await expect(first).rejects.toThrow('network');
    expect(loader.isLoaded('material')).toBe(false);
    // The failed request is forgotten before the rejection reaches the caller, so this call makes
    // a second face.
    void loader.loadAsync({ material: '/fonts/MaterialIcons.woff2' });
    expect(FakeFace.made).toHaveLength(2);
  });
});
