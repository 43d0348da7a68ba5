import { NavigationRouteContext } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { Providers, renderWithProviders } from '../../test/render';
import { screenOptionsFor } from '../screen_options';

import { VantorLocalizations } from './internationalization';
import { routeNames } from './nav/routes';
import { RefreshButton, useWebRefreshButton } from './refresh_button';
import { VantorTheme } from './vantor_theme';

function Screen({ refresh }: { refresh: () => void }) {
  useWebRefreshButton(refresh);
  return null;
}

/** A title bar's button and, unless `screen` is false, the screen of the same route under it. */
function Route({
  id,
  refresh,
  screen = true,
}: {
  id: string;
  refresh: () => void;
  screen?: boolean;
}) {
  return (
    <NavigationRouteContext.Provider value={{ key: id, name: 'alarms' }}>
      <View testID={id}>
        <RefreshButton />
      </View>
      {screen ? <Screen refresh={refresh} /> : null}
    </NavigationRouteContext.Provider>
  );
}

/**
 * Searches inside one route's wrapper only, since every button carries the same testID.
 */
const press = (id: string) =>
  fireEvent.press(screen.getByTestId(id).findByProps({ testID: 'title-refresh' }));

describe('the title bar refresh', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('does what the screen of its own route asks, the newest ask, and nothing once it has gone', () => {
    const [a, b, b2] = [jest.fn(), jest.fn(), jest.fn()];
    const two = (bRefresh: () => void, bScreen = true) => (
      <>
        <Route id="a" refresh={a} />
        <Route id="b" refresh={bRefresh} screen={bScreen} />
      </>
    );
    const { rerender } = renderWithProviders(two(b));
    press('b');
    expect([a, b].map((f) => f.mock.calls.length)).toEqual([0, 1]);

    // Same route, new function: the hook's effect swaps b for b2, so the second press counts on b2
    // and b stays at 1.
    rerender(<Providers>{two(b2)}</Providers>);
    press('b');
    expect([b, b2].map((f) => f.mock.calls.length)).toEqual([1, 1]);

    // Route b keeps its button but loses its screen, whose cleanup removes the entry. The press on
    // b then finds nothing, leaving b2 at 1, while a still answers.
    rerender(<Providers>{two(b2, false)}</Providers>);
    press('b');
    press('a');
    expect([a, b2].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('is not asked for off the web, where a list is pulled instead', () => {
    // Replaces the 'web' set by `beforeEach`, and must come before the render, because the hook
    // reads the platform in its effect.
    jest.replaceProperty(Platform, 'OS', 'android');
    const refresh = jest.fn();
    renderWithProviders(<Route id="a" refresh={refresh} />);
    press('a');
    expect(refresh).not.toHaveBeenCalled();
  });

  // In the options from the first draw: a button the screen set as it drew had the navigator
  // draw its whole stack again in the tap that opened it.
  it('is in the web title bar of the alarm list and the bills only', () => {
    const loc = new VantorLocalizations('tr');
    const withButton = routeNames.filter(
      (route) => screenOptionsFor(route, loc, VantorTheme.of('dark')).headerRight !== undefined,
    );
    expect(withButton.sort()).toEqual(['alarms', 'billing']);
  });
});
