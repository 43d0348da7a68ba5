/*
 * Renders the web card by itself and checks the DOM button it produces, the CSS behind its class
 * names and the call its click makes. Styles end up in page rules rather than on the element, so
 * the test looks up the rule text of each class.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { capturePageRules } from '../../test/page_rules';

import { HomeCard } from './home_card.web';

const { ruleOf } = capturePageRules();
const titleStyle = { fontSize: 22, fontWeight: '600' as const, color: '#fafafa' };

describe('HomeCard on the web', () => {
  it('is a button named by its label that opens its route on a click, the title in its look', () => {
    const onOpen = jest.fn();
    render(
      <HomeCard
        route="alarms"
        icon="notifications-none"
        label="Alarmlar"
        titleStyle={titleStyle}
        onOpen={onOpen}
      />,
    );
    // The element carries `data-testid`, not React Native's `testID`, so it is found by its props.
    const card = screen.UNSAFE_getByProps({ 'data-testid': 'home-card-alarms' });
    expect(card.type).toBe('button');
    expect(card.props).toMatchObject({ type: 'button', 'aria-label': 'Alarmlar' });
    // A button of the page's own: no border or fill of the browser's over the card's.
    expect(ruleOf(card.props.className)).toMatch(/border:0px;.*background-color:transparent/);

    // The first four declarations come from `titleStyle`; the margin is the card's own.
    const title = screen.UNSAFE_getByProps({ children: 'Alarmlar' });
    const look = ruleOf(title.props.className);
    for (const part of ['font-size:22px', 'font-weight:600', 'color:#fafafa', 'margin-top:12px']) {
      expect(look).toContain(part);
    }

    fireEvent(card, 'click');
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
