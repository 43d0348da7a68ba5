/*
 * Renders the web row and checks its elements, label, marker colour, shared page rules and
 * pressing. `draw` passes a raw alarm through alarmRecords, as stored answers are, renders the
 * record and returns the `onOpen` mock for the test to inspect. Plain elements are looked up by
 * their `data-testid` prop, and their looks are read through `ruleOf`, since a class name alone
 * says nothing about colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { capturePageRules } from '../../test/page_rules';
import { VantorLocalizations } from '../vantor/internationalization';
import { presetText } from '../vantor/screen_text';
import { colors, VantorTheme } from '../vantor/vantor_theme';

import { alarmRecords } from './alarm_facts';
import { AlarmRow, makeRowStyles } from './alarm_row.web';

const theme = VantorTheme.of('light');
const rowStyles = makeRowStyles(presetText(theme, 'body'), presetText(theme, 'small'));
const loc = new VantorLocalizations('tr');
/**
 * Two letters and 22 more, 24 characters in all: a shape isAlarmId accepts, without which the row
 * would be drawn as a div.
 */
const OPENABLE_ID = 'al' + 'A'.repeat(22);

const { sheets, ruleOf } = capturePageRules();

describe('AlarmRow on the web', () => {
  // Plain elements carry the page's test ids, which the native queries do not read.
  const byTestId = (id: string) => screen.UNSAFE_getByProps({ 'data-testid': id });
  const draw = (alarm: Record<string, string>, styles = rowStyles) => {
    const onOpen = jest.fn();
    const [record] = alarmRecords([alarm]);
    render(<AlarmRow alarm={record} rowStyles={styles} loc={loc} onOpen={onOpen} />);
    return onOpen;
  };

  it.each([
    ['Critical', colors.alarms.criticalMarker],
    ['Major', colors.alarms.otherMarker],
  ])('draws a %s alarm with its name, severity, state and marker', (severity, marker) => {
    draw({ alarm_name: 'cpu', severity, state: 'alarm', alarm_id: OPENABLE_ID });
    const row = byTestId('alarm-row');
    // Only the name is matched literally: severity and state go through the localizations, so the
    // pattern asks just that neither is empty.
    expect(row.props['aria-label']).toMatch(/^cpu, .+, .+$/);
    expect(JSON.stringify(screen.toJSON())).toContain('"cpu"');
    expect(ruleOf(byTestId('alarm-marker').props.className)).toContain(`color:${marker}`);
  });

  it('adds its rules to the page once, however often a screen makes its styles again', () => {
    draw({ alarm_name: 'cpu', severity: 'Critical', alarm_id: OPENABLE_ID });
    const added = sheets.length;
    const marker = byTestId('alarm-marker').props.className;
    screen.unmount();
    // The new style object misses the WeakMap in rowClasses, so its classes are worked out again;
    // equal declarations must still end in the same class and no further sheet.
    draw(
      { alarm_name: 'disk', severity: 'Critical', alarm_id: OPENABLE_ID },
      makeRowStyles(presetText(theme, 'body'), presetText(theme, 'small')),
    );
    expect(sheets).toHaveLength(added);
    expect(byTestId('alarm-marker').props.className).toBe(marker);
  });

  it('opens the alarm it shows when pressed', () => {
    const onOpen = draw({ alarm_name: 'cpu', alarm_id: OPENABLE_ID });
    const row = byTestId('alarm-row');
    expect(row.type).toBe('button');
    fireEvent(row, 'click');
    expect(onOpen).toHaveBeenCalledWith(OPENABLE_ID);
  });

  it('is not a button when its alarm has no usable id', () => {
    // This id makes rowTexts return `openable` as false, which selects the div without a click
    // handler.
    draw({ alarm_name: 'cpu', alarm_id: 'not an id' });
    const row = byTestId('alarm-row');
    expect(row.type).toBe('div');
    expect(row.props.onClick).toBeUndefined();
  });
});
