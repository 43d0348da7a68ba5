import type { CSSProperties } from 'react';
import type { TextStyle } from 'react-native';
import hyphenateStyleName from 'react-native-web/dist/exports/StyleSheet/compiler/hyphenateStyleName';
import unitlessNumbers from 'react-native-web/dist/modules/unitlessNumbers';

// What the web parts drawn with the page's own elements (the alarm page's, home's cards) share
// of CSS.

const px = (n: number | string | undefined) => (typeof n === 'number' ? `${n}px` : n);

// Per theme style object: the chips and rows of a theme share one made once.
const textCssOf = new WeakMap<TextStyle, CSSProperties>();

/** A text style of the theme as the page's own CSS; the same object for the same style. */
export function textCss(style: TextStyle): CSSProperties {
  let css = textCssOf.get(style);
  if (!css) {
    css = {
      margin: 0,
      padding: 0,
      fontFamily: style.fontFamily,
      fontSize: px(style.fontSize),
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
      lineHeight: px(style.lineHeight),
      letterSpacing: px(style.letterSpacing),
      color: style.color as string | undefined,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
    };
    textCssOf.set(style, css);
  }
  return css;
}

// A look an element's own style cannot give (a pressed state, a placeholder's colour), as a
// rule added to the page once.
const added = new Set<string>();
export function addPageRule(rule: string): void {
  if (added.has(rule) || typeof document === 'undefined') return;
  added.add(rule);
  const element = document.createElement('style');
  element.textContent = rule;
  document.head.appendChild(element);
}

/**
 * A style object as a rule for `selector`: ".a{font-size:14px;color:#fff}". A bare number is a
 * length in pixels, except where the property takes a plain number (React Native Web's table,
 * as React's own inline styles do); the page would drop "flex-shrink:0px" as a whole.
 */
export function cssRule(selector: string, css: CSSProperties): string {
  const out: string[] = [];
  for (const [name, value] of Object.entries(css) as [string, unknown][]) {
    if (value === undefined || value === null || value === '') continue;
    const length = typeof value === 'number' && !unitlessNumbers[name];
    out.push(`${hyphenateStyleName(name)}:${length ? `${value}px` : String(value)}`);
  }
  return `${selector}{${out.join(';')}}`;
}

// Per look: one class, its rule added to the page the first time; equal looks share it.
const classOfCss = new WeakMap<CSSProperties, string>();
const classOfLook = new Map<string, string>();

/**
 * A class that gives an element the style `css`. The page's parts are drawn in the tap that
 * opens it: an element with a class sets one attribute, where an inline style sets each of its
 * properties and the browser parses them element by element.
 */
export function cssClass(css: CSSProperties): string {
  let name = classOfCss.get(css);
  if (name) return name;
  const look = JSON.stringify(css);
  name = classOfLook.get(look);
  if (!name) {
    name = `page-look-${classOfLook.size}`;
    addPageRule(cssRule(`.${name}`, css));
    classOfLook.set(look, name);
  }
  classOfCss.set(css, name);
  return name;
}
