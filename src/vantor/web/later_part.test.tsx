import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type * as LaterScreens from '../nav/later_screens';
import { preloadLaterScreens } from '../nav/lazy_screen';

import { laterPart } from './later_part';

// The bundle once it is in, as the real module keeps it.
let mockArrived: typeof LaterScreens | null = null;
jest.mock('../nav/lazy_screen', () => ({
  preloadLaterScreens: jest.fn(),
  loadedLaterScreens: () => mockArrived,
}));

// Two parts of the later bundle, told apart by what they draw.
const bundle = {
  Header: ({ title }: { title: string }) => <Text>bar: {title}</Text>,
  HeaderBackButton: ({ label }: { label: string }) => <Text>back: {label}</Text>,
} as unknown as typeof LaterScreens;

beforeEach(() => {
  mockArrived = null;
  jest.mocked(preloadLaterScreens).mockClear();
});

it("draws at once when the start-up's preload brought the bundle before any part asked", () => {
  mockArrived = bundle;
  jest.mocked(preloadLaterScreens).mockResolvedValue(bundle);
  const Bar = laterPart((later) => later.Header);
  render(<Bar title="Alarmlar" />);
  expect(screen.getByText('bar: Alarmlar')).toBeOnTheScreen();
});

it('draws nothing until the bundle is in, then the part; a part first drawn after draws at once', async () => {
  let arrive: (later: typeof LaterScreens) => void = () => {};
  jest.mocked(preloadLaterScreens).mockReturnValue(
    new Promise((resolve) => {
      arrive = (later) => {
        mockArrived = later;
        resolve(later);
      };
    }),
  );
  const Bar = laterPart((later) => later.Header);
  const Back = laterPart((later) => later.HeaderBackButton);

  render(<Bar title="Faturalar" />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => arrive(bundle));
  expect(screen.getByText('bar: Faturalar')).toBeOnTheScreen();

  // Drawn without waiting a turn: no act() that would let a suspended part come in.
  render(<Back label="Geri" />);
  expect(screen.getByText('back: Geri')).toBeOnTheScreen();
  expect(preloadLaterScreens).toHaveBeenCalledTimes(1);
});
