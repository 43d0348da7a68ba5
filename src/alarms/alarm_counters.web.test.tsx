/*
 * Checks that the web counters show real counts once loaded and placeholders before that.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import type { VantorAppState } from '../app_state';

import { Counters } from './alarm_counters.web';

/**
 * Holds just the fields the cards read. The 0 is there to show that a loaded zero is printed as
 * "0".
 */
const appState = { totalAlarms: 7, criticalAlarms: 2, majorAlarms: 0 } as VantorAppState;

describe('Counters on the web', () => {
  const numberOf = (field: string) => {
    const card = screen.UNSAFE_getByProps({ 'data-testid': `alarm-counter-${field}` });
    // Relies on the number being the card's first child, ahead of the label.
    return card.props.children[0].props.children;
  };

  it.each([
    [true, ['7', '2', '0']],
    [false, ['—', '—', '—']],
  ])('loaded %s: shows each count, or a placeholder rather than a zero', (loaded, numbers) => {
    renderWithProviders(<Counters loaded={loaded} appState={appState} />);
    expect(['totalAlarms', 'criticalAlarms', 'majorAlarms'].map(numberOf)).toEqual(numbers);
    expect(JSON.stringify(screen.toJSON())).toContain('"Toplam"');
  });
});
