import type { CSSProperties } from 'react';
import type { TextStyle } from 'react-native';

// What the alarm page's web parts, drawn with the page's own elements, share of CSS.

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

// Lengths the page would read as nothing without a unit; React adds "px" to the same numbers.
const UNITLESS = new Set(['flex', 'fontWeight', 'opacity', 'WebkitLineClamp']);

/** A style object as a rule for `selector`: ".a{font-size:14px;color:#fff}". */
export function cssRule(selector: string, css: CSSProperties): string {
  const out: string[] = [];
  for (const [name, value] of Object.entries(css) as [string, unknown][]) {
    if (value === undefined || value === null || value === '') continue;
    const property = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    out.push(
      `${property}:${typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value)}`,
    );
  }
  return `${selector}{${out.join(';')}}`;
}
