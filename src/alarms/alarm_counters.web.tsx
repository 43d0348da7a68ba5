/*
 * Web form of the counter cards: box styles are built once for the module, text styles once per
 * theme, and the render joins the two by card position.
 */
import { useMemo, type CSSProperties } from 'react';

import type { VantorAppState } from '../app_state';
import { useVantorLocalizations } from '../vantor/internationalization';
import { presetText } from '../vantor/screen_text';
import { useVantorTheme } from '../vantor/vantor_theme';
import { cssClass, textCss } from '../vantor/web/page_css';

import { counterCards, PLACEHOLDER } from './alarm_counters_look';

// Drawn with the page's own elements: they have no behaviour, and are part of the frame the
// tap that opens the page waits for.

const row: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'row',
  flexShrink: 0,
  gap: 12,
  padding: 16,
};
/**
 * Same order as counterCards, because the render picks `cardCss[i]` and `texts[i]` by the index of
 * the card. Anything that sorts or filters one of them must do the same to the others.
 */
const cardCss = counterCards.map((card): CSSProperties => ({
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  flex: 1,
  minWidth: 0,
  gap: 4,
  padding: '16px 0',
  borderRadius: 16,
  border: `1px solid ${card.colors.edge}`,
  backgroundColor: card.colors.card,
}));

/** The three counters: all, critical and major alarms. */
export function Counters({ loaded, appState }: { loaded: boolean; appState: VantorAppState }) {
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  // The card colours are fixed, so the theme is the only input that can change the result. Each
  // colour is written after the spread; before it, a colour in the preset would replace it.
  const texts = useMemo(() => {
    const number = textCss(presetText(theme, 'counter'));
    const label = textCss(presetText(theme, 'counterLabel'));
    return counterCards.map((card) => ({
      number: { ...number, color: card.colors.number },
      label: { ...label, color: card.colors.label },
    }));
  }, [theme]);
  return (
    <div className={cssClass(row)}>
      {counterCards.map((card, i) => (
        <div
          key={card.field}
          className={cssClass(cardCss[i])}
          data-testid={`alarm-counter-${card.field}`}
        >
          <div dir="auto" className={cssClass(texts[i].number)}>
            {loaded ? String(appState[card.field]) : PLACEHOLDER}
          </div>
          <div dir="auto" className={cssClass(texts[i].label)}>
            {loc.getText(card.label)}
          </div>
        </div>
      ))}
    </div>
  );
}
