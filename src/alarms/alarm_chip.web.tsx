import { memo, type CSSProperties } from 'react';

import { colors } from '../vantor/vantor_theme';
import { cssClass, textCss } from '../vantor/web/page_css';

import type { ChipProps } from './alarm_chip';

export type { ChipGroup } from './alarm_chip';

// On the web a chip is the page's own button: the alarm page is drawn in the tap that opens
// it, and React Native Web's pressable, with its press, hover and focus state, cost several
// times what the chip itself does in that first frame.

const palette = colors.alarms;

const chipCss = (look: { fill: string; edge: string }): CSSProperties => ({
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  minHeight: 32,
  margin: 0,
  padding: '0 12px',
  border: `1px solid ${look.edge}`,
  borderRadius: 16,
  backgroundColor: look.fill,
  textAlign: 'left',
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
});
const looks = { on: chipCss(palette.chipOn), off: chipCss(palette.chip) };

/** One filter chip: its label, how many alarms of the list it covers, on or off. */
export const Chip = memo(function Chip({
  group,
  value,
  label,
  count,
  on,
  onToggle,
  textStyle,
}: ChipProps) {
  const text = `${label} ${count}`;
  return (
    <button
      type="button"
      aria-pressed={on}
      aria-label={text}
      onClick={() => onToggle(group, value)}
      className={cssClass(on ? looks.on : looks.off)}
      data-testid={`alarm-chip-${value}`}
    >
      <div dir="auto" className={cssClass(textCss(textStyle))}>
        {text}
      </div>
    </button>
  );
});
