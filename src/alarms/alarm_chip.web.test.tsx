/*
 * Checks the web chip as the page's own button: what it announces, how it looks when on or off,
 * and what a click reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { capturePageRules } from '../../test/page_rules';
import { colors } from '../vantor/vantor_theme';

import { Chip } from './alarm_chip.web';

const textStyle = { fontSize: 14, color: '#123456' };
/**
 * Turns a class name back into its CSS text, since the chip carries its colours in a class and not
 * in a style prop.
 */
const { ruleOf } = capturePageRules();

describe('Chip on the web', () => {
  // The web chip sets the DOM attribute `data-testid`, which the library's usual `testID` queries
  // do not look for.
  const byTestId = (id: string) => screen.UNSAFE_getByProps({ 'data-testid': id });

  it.each([
    [true, colors.alarms.chipOn],
    [false, colors.alarms.chip],
  ])('on %s: says so, reads its label and count, and wears its look', (on, look) => {
    render(
      <Chip
        group="states"
        value="ok"
        label="Tamam"
        count={3}
        on={on}
        onToggle={jest.fn()}
        textStyle={textStyle}
      />,
    );
    const chip = byTestId('alarm-chip-ok');
    expect(chip.type).toBe('button');
    expect(chip.props['aria-pressed']).toBe(on);
    expect(chip.props['aria-label']).toBe('Tamam 3');
    expect(ruleOf(chip.props.className)).toContain(`background-color:${look.fill}`);
    expect(JSON.stringify(screen.toJSON())).toContain('"Tamam 3"');
  });

  it('toggles its own group and value when pressed', () => {
    const onToggle = jest.fn();
    render(
      <Chip
        group="severities"
        value="Critical"
        label="Kritik"
        count="—"
        on={false}
        onToggle={onToggle}
        textStyle={textStyle}
      />,
    );
    fireEvent(byTestId('alarm-chip-Critical'), 'click');
    // Both arguments matter: the handler is shared, so the value alone would not say which group
    // to change.
    expect(onToggle).toHaveBeenCalledWith('severities', 'Critical');
  });
});
