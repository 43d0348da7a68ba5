import { useState, type CSSProperties, type MouseEvent } from 'react';

import type { TitleBarProps } from './title_bar';
import { TITLE_BAR_HEIGHT } from './title_bar_height';

// The title bar of the pushed screens on the web, drawn with the page's own elements: the
// navigator's own bar is a dozen animated views, an image and a pressable that measure and
// animate, and it was drawn inside the tap that opens a screen. Same look, texts, roles and
// back link.

const ICON_SIZE = 24;

const bar: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'stretch',
  height: TITLE_BAR_HEIGHT,
};
const start: CSSProperties = { display: 'flex', alignItems: 'center' };
const back: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  margin: '3px 11px',
  borderRadius: 10,
  cursor: 'pointer',
  textDecoration: 'none',
};
// Dimmed while held, as the bar's refresh button is: a finger on the link sees the tap taken
// before the screen below comes back.
const backHeld: CSSProperties = { ...back, opacity: 0.7 };
const titleBox: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  minWidth: 0,
};
const end: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  flexGrow: 1,
  flexBasis: 0,
};

/** A plain click on the link goes back in the app; one with a modifier key is the browser's. */
function plainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.altKey && !event.ctrlKey && !event.shiftKey;
}

export function TitleBar({ back: below, options, navigation, look }: TitleBarProps) {
  const [held, setHeld] = useState(false);
  const letGo = () => setHeld(false);
  const right = options.headerRight?.({ tintColor: look.tint, canGoBack: below !== undefined });
  const title: CSSProperties = {
    margin: 0,
    fontFamily: look.title.fontFamily,
    fontSize: look.title.fontSize,
    fontWeight: 500,
    color: look.tint,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  return (
    <div style={{ ...bar, backgroundColor: look.background }}>
      {below ? (
        <div style={start}>
          <a
            href={below.href}
            aria-label={look.backLabel}
            style={held ? backHeld : back}
            onPointerDown={(event) => setHeld(event.button === 0)}
            onPointerUp={letGo}
            onPointerLeave={letGo}
            onPointerCancel={letGo}
            onClick={(event) => {
              if (!plainClick(event)) return;
              event.preventDefault();
              navigation.goBack();
            }}
          >
            <svg
              width={ICON_SIZE}
              height={ICON_SIZE}
              viewBox="0 0 24 24"
              style={{ margin: 3 }}
              aria-hidden
            >
              <path
                fill={look.tint}
                d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"
              />
            </svg>
          </a>
        </div>
      ) : null}
      <div style={{ ...titleBox, ...(below ? { marginLeft: 4 } : { margin: '0 16px' }) }}>
        <div role="heading" aria-level={1} dir="auto" style={title}>
          {options.title}
        </div>
      </div>
      <div style={end}>{right}</div>
    </div>
  );
}
