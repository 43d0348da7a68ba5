import { textCss } from './page_css';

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
