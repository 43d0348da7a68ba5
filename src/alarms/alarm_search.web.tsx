import { useMemo, type CSSProperties } from 'react';

import { colors } from '../vantor/vantor_theme';

import { textCss } from './alarm_row.web';
import type { SearchProps } from './alarm_search';

// The page's own field: React Native Web's text input builds a responder and its focus and
// selection handlers in the tap that opens the page, none of which this field uses.

const palette = colors.alarms;
const SEARCH_CLASS = 'alarm-search';

// The hint's colour, which an element's own style cannot give: added to the page once.
let hintRule: HTMLStyleElement | null = null;
function addHintRule() {
  if (hintRule || typeof document === 'undefined') return;
  hintRule = document.createElement('style');
  hintRule.textContent = `.${SEARCH_CLASS}::placeholder{color:${palette.field.hint};opacity:1}`;
  document.head.appendChild(hintRule);
}

const box: CSSProperties = {
  boxSizing: 'border-box',
  appearance: 'none',
  MozAppearance: 'textfield',
  margin: 0,
  padding: '0 12px',
  minHeight: 44,
  border: `1px solid ${palette.field.edge}`,
  borderRadius: 12,
  backgroundColor: palette.field.fill,
  resize: 'none',
};

/** The field the alarms are searched with. */
export function AlarmSearch({ value, onChangeText, label, textStyle }: SearchProps) {
  addHintRule();
  const style = useMemo(() => ({ ...textCss(textStyle), ...box }), [textStyle]);
  return (
    <input
      type="text"
      className={SEARCH_CLASS}
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
      placeholder={label}
      aria-label={label}
      autoComplete="on"
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      inputMode="search"
      dir="auto"
      style={style}
      data-testid="alarm-search"
    />
  );
}
