import { linkPrefixes } from './link_prefixes.web';

const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

function pageAt(origin: string | undefined) {
  const value = origin === undefined ? undefined : { location: { origin } };
  // Configurable, so that the next case can define it again and the clean-up can delete it where
  // there was no window to begin with. An undefined value is enough for "no page", as typeof then
  // gives "undefined".
  Object.defineProperty(globalThis, 'window', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
  else Reflect.deleteProperty(globalThis, 'window');
});

describe('link prefixes of a page', () => {
  it.each([
    {
      name: 'a served page',
      origin: 'https://portal.example.com',
      prefixes: ['https://portal.example.com', 'corvelcloud://'],
    },
    {
      name: 'a page on a port',
      origin: 'http://127.0.0.1:8081',
      prefixes: ['http://127.0.0.1:8081', 'corvelcloud://'],
    },
    { name: 'a page opened from a file', origin: 'null', prefixes: ['corvelcloud://'] },
    { name: 'no page', origin: undefined, prefixes: ['', 'corvelcloud://'] },
  ])('$name', ({ origin, prefixes }) => {
    pageAt(origin);
    expect(linkPrefixes()).toEqual(prefixes);
  });
});
