import { memo, type CSSProperties } from 'react';

import type { VantorLocalizations } from '../vantor/internationalization';
import { colors } from '../vantor/vantor_theme';

import type { AlarmRecord } from './alarm_facts';
import { ALARM_ROW_HEIGHT, markerColor, rowTexts, type RowStyles } from './alarm_row_look';
import { addPageRule, textCss } from './page_css';

export { ALARM_ROW_HEIGHT, makeRowStyles, markerColor } from './alarm_row_look';

// The row on the web is drawn with the page's own elements and styles made once per theme:
// on a fling the list shows a new row in a slot every frame or two, and React Native Web's
// components resolve their styles and props anew each time, several times a row's own cost.

const palette = colors.alarms;
const PRESSED_OPACITY = 0.8;
const ROW_CLASS = 'alarm-row';

const PRESSED_RULE = `.${ROW_CLASS}:active{opacity:${PRESSED_OPACITY}}`;

/** At most `lines` lines, the rest cut off with an ellipsis. */
function clamped(css: CSSProperties, lines: number): CSSProperties {
  return lines === 1
    ? { ...css, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
    : {
        ...css,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
        overflow: 'hidden',
      };
}

const row: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  height: ALARM_ROW_HEIGHT,
  margin: 0,
  padding: '0 16px',
  border: 0,
  borderBottom: `1px solid ${palette.rowLine}`,
  backgroundColor: colors.page,
  textAlign: 'left',
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};
const closedRow: CSSProperties = { ...row, cursor: 'auto' };
const main: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minWidth: 0,
  gap: 2,
};

interface RowCss {
  marker: Record<ReturnType<typeof markerColor>, CSSProperties>;
  name: CSSProperties;
  severity: CSSProperties;
  state: CSSProperties;
}

// Per theme: the styles a row is drawn with, made once for all its rows.
const cssOf = new WeakMap<RowStyles, RowCss>();
function rowCss(styles: RowStyles): RowCss {
  let css = cssOf.get(styles);
  if (!css) {
    const critical = palette.criticalMarker;
    const other = palette.otherMarker;
    css = {
      marker: { [critical]: textCss(styles[critical]), [other]: textCss(styles[other]) },
      name: clamped(textCss(styles.text), 2),
      severity: clamped(textCss(styles.small), 1),
      state: { ...clamped(textCss(styles.text), 2), maxWidth: '35%', textAlign: 'right' },
    };
    cssOf.set(styles, css);
  }
  return css;
}

export const AlarmRow = memo(function AlarmRow({
  alarm,
  rowStyles,
  loc,
  onOpen,
}: {
  alarm: AlarmRecord;
  rowStyles: RowStyles;
  loc: VantorLocalizations;
  onOpen: (alarmId: string) => void;
}) {
  addPageRule(PRESSED_RULE);
  const css = rowCss(rowStyles);
  const { name, severity, state, label, openable } = rowTexts(alarm, loc);
  const texts = (
    <>
      <div dir="auto" style={css.marker[markerColor(alarm.severity)]} data-testid="alarm-marker">
        ●
      </div>
      <div style={main}>
        {/* Two lines: a long name on a narrow phone still reads as a name. */}
        <div dir="auto" style={css.name}>
          {name}
        </div>
        <div dir="auto" style={css.severity}>
          {severity}
        </div>
      </div>
      <div dir="auto" style={css.state}>
        {state}
      </div>
    </>
  );
  // An alarm without a usable id opens nothing: drawn the same, but not a button.
  return openable ? (
    <button
      type="button"
      className={ROW_CLASS}
      style={row}
      data-testid="alarm-row"
      aria-label={label}
      onClick={() => onOpen(alarm.id)}
    >
      {texts}
    </button>
  ) : (
    <div style={closedRow} data-testid="alarm-row" aria-label={label}>
      {texts}
    </div>
  );
});
