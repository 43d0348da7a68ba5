/*
 * Draws the page with and without its title bar and has a child read the header height as a screen
 * would, through useHeaderHeight. The height comes from context, so it is right on the first
 * render with no layout event fired.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TITLE_BAR_HEIGHT } from '../nav/title_bar_height';

import { Screen } from './stack_screen';

type ScreenProps = Parameters<typeof Screen>[0];

const route = { key: 'alarms-1', name: 'alarms' } as ScreenProps['route'];
const navigation = {} as ScreenProps['navigation'];

function Content() {
  return <Text testID="header-height">{String(useHeaderHeight())}</Text>;
}

describe('the stack page on the web', () => {
  it.each([
    { headerShown: true, bar: true, height: TITLE_BAR_HEIGHT },
    { headerShown: false, bar: false, height: 0 },
  ])(
    'with headerShown $headerShown: bar drawn $bar, header height $height below it',
    ({ headerShown, bar, height }) => {
      // No outer page gives a height here, so with the bar hidden the page falls back to 0.
      render(
        <NavigationContainer>
          <Screen
            focused
            route={route}
            navigation={navigation}
            headerShown={headerShown}
            header={<Text>bar</Text>}
          >
            <Content />
          </Screen>
        </NavigationContainer>,
      );
      // queryByText gives null for a missing text where getByText would throw, so one line serves
      // both rows.
      expect(screen.queryByText('bar') !== null).toBe(bar);
      expect(screen.getByTestId('header-height')).toHaveTextContent(String(height));
    },
  );
});
