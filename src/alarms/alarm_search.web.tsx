import { useMemo, type CSSProperties } from 'react';

import { colors } from '../vantor/vantor_theme';
import { addPageRule, cssClass, textCss } from '../vantor/web/page_css';

import type { SearchProps } from './alarm_search';

// The page's own field: React Native Web's text input builds a responder and its focus and
// selection handlers in the tap that opens the page, none of which this field uses.

const palette = colors.alarms;
const SEARCH_CLASS = 'alarm-search';

const HINT_RULE = `.${SEARCH_CLASS}::placeholder{color:${palette.field.hint};opacity:1}`;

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
  addPageRule(HINT_RULE);
  const look = useMemo(() => cssClass({ ...textCss(textStyle), ...box }), [textStyle]);
  return (
    <input
      type="text"
      className={`${SEARCH_CLASS} ${look}`}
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
      data-testid="alarm-search"
    />
  );
}
