/*
 * Checks that the web variant takes its host from the page, and gives undefined for an empty host
 * name or a missing window.
 */
import { devServerHost } from './dev_server_host.web';

/**
 * The descriptor tells an absent global from one that holds undefined.
 */
const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

afterEach(() => {
  if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
  else Reflect.deleteProperty(globalThis, 'window');
});

describe('the development server host of a page', () => {
  it.each([
    {
      name: 'served by the machine',
      page: { location: { hostname: '10.0.0.7' } },
      host: '10.0.0.7',
    },
    { name: 'without a host', page: { location: { hostname: '' } }, host: undefined },
    { name: 'not there at all', page: undefined, host: undefined },
  ])('$name', ({ page, host }) => {
    // Configurable, so the next case can redefine it and the cleanup can delete it.
    Object.defineProperty(globalThis, 'window', {
      value: page,
      configurable: true,
      writable: true,
    });
    expect(devServerHost()).toBe(host);
  });
});
