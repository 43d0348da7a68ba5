/*
 * Renders the web search field once and checks its element, its label, the text look in its page
 * rule and the text it hands on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { capturePageRules } from '../../test/page_rules';

import { AlarmSearch } from './alarm_search.web';

const { ruleOf } = capturePageRules();

describe('AlarmSearch on the web', () => {
  it('shows the query, is named by its hint, and hands on what is typed', () => {
    const onChangeText = jest.fn();
    render(
      <AlarmSearch
        value="cp"
        onChangeText={onChangeText}
        label="Ara"
        textStyle={{ fontSize: 16, color: '#222222' }}
      />,
    );
    const field = screen.UNSAFE_getByProps({ 'data-testid': 'alarm-search' });
    expect(field.type).toBe('input');
    expect(field.props).toMatchObject({ value: 'cp', placeholder: 'Ara', 'aria-label': 'Ara' });
    // A bare number would be read as nothing by the page.
    expect(ruleOf(field.props.className)).toMatch(/font-size:16px;.*color:#222222/);
    // The handler reads only `event.target.value`, so this fake event is enough; the field still
    // holds "cp" afterwards, as the mock feeds nothing back.
    fireEvent(field, 'change', { target: { value: 'cpu' } });
    expect(onChangeText).toHaveBeenCalledWith('cpu');
  });
});
