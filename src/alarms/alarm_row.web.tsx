import { memo, type CSSProperties } from 'react';

import type { VantorLocalizations } from '../vantor/internationalization';
import { colors } from '../vantor/vantor_theme';
import { addPageRule, cssClass, cssRule, textCss } from '../vantor/web/page_css';

import type { AlarmRecord } from './alarm_facts';
import { ALARM_ROW_HEIGHT, markerColor, rowTexts, type RowStyles } from './alarm_row_look';

export { ALARM_ROW_HEIGHT, makeRowStyles, markerColor } from './alarm_row_look';

// The row on the web is drawn with the page's own elements and classes made once per theme:
// on a fling the list shows a new row in a slot every frame or two, and React Native Web's
// components resolve their styles and props anew each time, several times a row's own cost.
// Classes rather than inline styles: a row's elements then set one attribute each, and the
// browser matches a few shared rules instead of parsing every element's own declarations.

const palette = colors.alarms;
const PRESSED_OPACITY = 0.8;
const ROW_CLASS = 'alarm-row';
const CLOSED_ROW_CLASS = 'alarm-row-closed';
const MAIN_CLASS = 'alarm-row-main';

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
const main: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minWidth: 0,
  gap: 2,
};

// The rules every theme's rows share.
const ROW_RULES = [
  cssRule(`.${ROW_CLASS}`, row),
  cssRule(`.${ROW_CLASS}:active`, { opacity: PRESSED_OPACITY }),
  cssRule(`.${CLOSED_ROW_CLASS}`, { ...row, cursor: 'auto' }),
  cssRule(`.${MAIN_CLASS}`, main),
].join('');

interface RowClasses {
  marker: Record<ReturnType<typeof markerColor>, string>;
  name: string;
  severity: string;
  state: string;
}

// Per theme: the classes a row is drawn with, made once for all its rows; equal looks share
// their classes however often a theme's styles are made again.
const classesOf = new WeakMap<RowStyles, RowClasses>();
function rowClasses(styles: RowStyles): RowClasses {
  let classes = classesOf.get(styles);
  if (!classes) {
    addPageRule(ROW_RULES);
    const critical = palette.criticalMarker;
    const other = palette.otherMarker;
    classes = {
      marker: {
        [critical]: cssClass(textCss(styles[critical])),
        [other]: cssClass(textCss(styles[other])),
      },
      name: cssClass(clamped(textCss(styles.text), 2)),
      severity: cssClass(clamped(textCss(styles.small), 1)),
      state: cssClass({ ...clamped(textCss(styles.text), 2), maxWidth: '35%', textAlign: 'right' }),
    };
    classesOf.set(styles, classes);
  }
  return classes;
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
  const css = rowClasses(rowStyles);
  const { name, severity, state, label, openable } = rowTexts(alarm, loc);
  const texts = (
    <>
      <div
        dir="auto"
        className={css.marker[markerColor(alarm.severity)]}
        data-testid="alarm-marker"
      >
        ●
      </div>
      <div className={MAIN_CLASS}>
        {/* Two lines: a long name on a narrow phone still reads as a name. */}
        <div dir="auto" className={css.name}>
          {name}
        </div>
        <div dir="auto" className={css.severity}>
          {severity}
        </div>
      </div>
      <div dir="auto" className={css.state}>
        {state}
      </div>
    </>
  );
  // An alarm without a usable id opens nothing: drawn the same, but not a button.
  return openable ? (
    <button
      type="button"
      className={ROW_CLASS}
      data-testid="alarm-row"
      aria-label={label}
      onClick={() => onOpen(alarm.id)}
    >
      {texts}
    </button>
  ) : (
    <div className={CLOSED_ROW_CLASS} data-testid="alarm-row" aria-label={label}>
      {texts}
    </div>
  );
});
