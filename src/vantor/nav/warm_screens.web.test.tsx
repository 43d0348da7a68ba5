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

// The element the page would make for it. It notes each layout asked of it: whether it was on
// the page then, and whether the list had been drawn into it.
const onPage = new Set<unknown>();
const layouts: { onPage: boolean; listDrawn: boolean }[] = [];
const offPage: {
  style: { cssText: string };
  setAttribute: jest.Mock;
  getBoundingClientRect: jest.Mock;
  remove: jest.Mock;
} = {
  style: { cssText: '' },
  setAttribute: jest.fn(),
  getBoundingClientRect: jest.fn(() => {
    layouts.push({
      onPage: onPage.has(offPage),
      listDrawn: jest.mocked(AlarmsWidget).mock.calls.length > 0,
    });
    return {};
  }),
  remove: jest.fn((): boolean => onPage.delete(offPage)),
};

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

// Past the idle wait, and the draws, effects and tasks that follow it.
async function idle() {
  await act(async () => jest.advanceTimersByTime(1000));
  await act(async () => jest.advanceTimersByTime(1000));
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(globalThis, {
    document: {
      createElement: () => offPage,
      body: { appendChild: (e: unknown) => onPage.add(e) },
    },
  });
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
    expect(layouts).toEqual([]);
    expect(onPage.size).toBe(0);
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
    // Laid out once, on the page, hidden, with the list in it; and off the page again after.
    expect(layouts).toEqual([{ onPage: true, listDrawn: true }]);
    expect(offPage.style.cssText).toMatch(/visibility:hidden.*pointer-events:none/);
    expect(onPage.size).toBe(0);
    // Gone again once drawn: nothing of it stays in the tree.
    expect(screen.queryByTestId('alarm-list')).toBeNull();
    first.unmount();

    jest.mocked(AlarmsWidget).mockClear();
    drawHome();
    await idle();
    expect(AlarmsWidget).not.toHaveBeenCalled();
    expect(layouts).toHaveLength(1);
  });
});
