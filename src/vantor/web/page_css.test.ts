import { capturePageRules } from '../../../test/page_rules';

import { cssClass, cssRule, textCss } from './page_css';

const { sheets, ruleOf } = capturePageRules();

describe('textCss', () => {
  // The page reads a bare number as a multiple of the font size for a line height, and as
  // nothing at all for the rest: each must be given in pixels.
  it.each([
    ['size', { fontSize: 14 }, { fontSize: '14px' }],
    ['line height', { fontSize: 14, lineHeight: 20 }, { lineHeight: '20px' }],
    ['letter spacing', { letterSpacing: 0.5 }, { letterSpacing: '0.5px' }],
    [
      'colour and face',
      { color: '#fff', fontFamily: 'Inter' },
      { color: '#fff', fontFamily: 'Inter' },
    ],
  ])('%s', (_, style, css) => {
    expect(textCss(style)).toMatchObject(css);
  });
});

describe('cssRule', () => {
  // React adds "px" to a bare number where the property is a length; a rule must do the same,
  // and leave the numbers that are not lengths alone.
  it.each([
    ['a length in pixels', { gap: 12, minWidth: 0 }, '.a{gap:12px;min-width:0px}'],
    ['numbers that are no lengths', { flex: 1, opacity: 0.8 }, '.a{flex:1;opacity:0.8}'],
    [
      'more numbers that are no lengths',
      { flexShrink: 0, flexGrow: 2, zIndex: 3, order: 1 },
      '.a{flex-shrink:0;flex-grow:2;z-index:3;order:1}',
    ],
    [
      'a vendor prefix',
      { WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' },
      '.a{-webkit-line-clamp:2;-webkit-box-orient:vertical}',
    ],
    [
      'a text as it is',
      { padding: '0 16px', fontWeight: '600' },
      '.a{padding:0 16px;font-weight:600}',
    ],
    ['no value, no declaration', { color: undefined, margin: 0 }, '.a{margin:0px}'],
  ] as const)('%s', (_, css, rule) => {
    expect(cssRule('.a', css)).toBe(rule);
  });
});

describe('cssClass', () => {
  it('gives equal looks one class and one rule, and another look its own', () => {
    const red = cssClass({ color: '#f00', gap: 4 });
    expect(cssClass({ color: '#f00', gap: 4 })).toBe(red);
    const blue = cssClass({ color: '#00f', gap: 4 });
    expect(blue).not.toBe(red);
    expect(ruleOf(red)).toBe('color:#f00;gap:4px');
    expect(ruleOf(blue)).toBe('color:#00f;gap:4px');
    expect(sheets).toHaveLength(2);
  });
});
