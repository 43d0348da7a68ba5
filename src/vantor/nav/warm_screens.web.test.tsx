import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createPortal } from 'react-dom';
import { Pressable, Text, View } from 'react-native';

import { stateFields } from '../../../test/app_state_fields';
import { renderWithProviders, signIn } from '../../../test/render';
import { AlarmsWidget } from '../../alarms/alarms_widget';
import { VantorAppState } from '../../app_state';
import { GetalarmsCall } from '../../backend/api_requests/api_calls';

import { WarmScreens } from './warm_screens.web';

jest.mock(
  '../../backend/api_requests/api_calls',
  () => jest.requireActual('../../../test/api_calls_mock').mockedApiCalls,
);
// Counted, to see that the list was drawn.
jest.mock('../../alarms/alarms_widget', () => {
  const actual = jest.requireActual('../../alarms/alarms_widget');
  const counted = jest.fn(actual.AlarmsWidget);
  // Named as the screen is: the navigator wants a component's name to start in upper case.
  Object.defineProperty(counted, 'name', { value: 'AlarmsWidget' });
  return { ...actual, AlarmsWidget: counted };
});
// The off-page element is drawn into the test's own tree instead, where the test can see it.
jest.mock('react-dom', () => ({ createPortal: jest.fn((children: unknown) => children) }));

// The element the page would make for it, never put anywhere.
const offPage = { offPage: true };

const Stack = createNativeStackNavigator();

function Home() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <View>
      <Pressable onPress={() => navigation.navigate('other')} testID="leave">
        <Text>leave</Text>
      </Pressable>
      <WarmScreens />
    </View>
  );
}

const Other = () => <Text>other page</Text>;

function drawHome() {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// Past the idle wait, and the draws and effects that follow it.
const idle = () => act(async () => jest.advanceTimersByTime(1000));

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(globalThis, { document: { createElement: () => offPage } });
  signIn();
});

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'document');
});

// In this order: a page load warms once, so the second case finds it already done.
describe('the alarm list drawn ahead of the tap', () => {
  it('is not drawn once home is left before it is idle', async () => {
    drawHome();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('leave'));
    await idle();
    expect(screen.getByText('other page')).toBeOnTheScreen();
    expect(createPortal).not.toHaveBeenCalled();
    expect(AlarmsWidget).not.toHaveBeenCalled();
  });

  it('is drawn off the page once, asking for nothing and writing nothing', async () => {
    const before = stateFields(VantorAppState.instance);
    const first = drawHome();
    await act(async () => {});
    expect(createPortal).not.toHaveBeenCalled();
    await idle();
    // The list and its title bar were drawn, into the element off the page only.
    expect(AlarmsWidget).toHaveBeenCalled();
    const into = new Set<unknown>(
      jest.mocked(createPortal).mock.calls.map(([, element]) => element),
    );
    expect([...into]).toEqual([offPage]);
    expect(GetalarmsCall.call).not.toHaveBeenCalled();
    expect(stateFields(VantorAppState.instance)).toEqual(before);
    // Gone again once drawn: nothing of it stays in the tree.
    expect(screen.queryByTestId('alarm-list')).toBeNull();
    first.unmount();

    jest.mocked(AlarmsWidget).mockClear();
    drawHome();
    await idle();
    expect(AlarmsWidget).not.toHaveBeenCalled();
  });
});
