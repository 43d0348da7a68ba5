import type { CSSProperties } from 'react';

import { Icon } from '../vantor/icons';
import { colors } from '../vantor/vantor_theme';
import { cssClass, textCss } from '../vantor/web/page_css';

import type { HomeCardProps } from './home_card';

// On the web a card is the page's own button. React Native Web's pressable drew the card again
// as the finger went down, as it took the focus, as it came up and as it lost the focus: four
// renders around the tap that opens a screen, the first three before the screen is built.

const tapArea: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  flexGrow: 1,
  width: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  borderRadius: 8,
  backgroundColor: 'transparent',
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

export function HomeCard({ route, icon, label, titleStyle, onOpen }: HomeCardProps) {
  const title: CSSProperties = { ...textCss(titleStyle), marginTop: 12, textAlign: 'center' };
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onOpen}
      className={cssClass(tapArea)}
      data-testid={`home-card-${route}`}
    >
      <Icon name={icon} size={48} color={colors.home.icon} />
      <div dir="auto" className={cssClass(title)}>
        {label}
      </div>
    </button>
  );
}
