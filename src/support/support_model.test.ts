/*
 * Pins the mailto link down to the exact string, so a change in encoding, parameter order or the
 * handling of empty text fails here. Two further cases parse the link back and feed it split
 * surrogate pairs.
 */
import { buildSupportMailLink } from './support_model';

describe('buildSupportMailLink', () => {
  it.each([
    [
      'Fatura',
      'Güvenli Bağlantı',
      'mailto:destek@corvel.test?subject=Fatura&body=G%C3%BCvenli%20Ba%C4%9Flant%C4%B1',
    ],
    ['', '', 'mailto:destek@corvel.test?subject=&body='],
    [
      'a&b=c?d',
      'x=1&body=evil',
      'mailto:destek@corvel.test?subject=a%26b%3Dc%3Fd&body=x%3D1%26body%3Devil',
    ],
    [
      'satır\nikinci',
      '#%+/',
      'mailto:destek@corvel.test?subject=sat%C4%B1r%0Aikinci&body=%23%25%2B%2F',
    ],
    ["-_.!~*'()", 'ok', "mailto:destek@corvel.test?subject=-_.!~*'()&body=ok"],
  ])('subject %j, message %j', (subject, message, expected) => {
    expect(buildSupportMailLink('destek@corvel.test', subject, message)).toBe(expected);
  });

  it('keeps the query to two parameters whatever the text holds', () => {
    const link = buildSupportMailLink('destek@corvel.test', 'a&subject=b', 'c&body=d');
    // A question mark inside a value is encoded as %3F, so the split yields exactly two pieces.
    const params = new URLSearchParams(link.split('?')[1]);
    expect([...params.keys()]).toEqual(['subject', 'body']);
    expect(params.get('subject')).toBe('a&subject=b');
    expect(params.get('body')).toBe('c&body=d');
  });

  it('sends half of a broken emoji as the replacement character instead of failing', () => {
    // The lone halves each become %EF%BF%BD, while the whole pair after the b survives as
    // %F0%9F%98%80.
    expect(buildSupportMailLink('d@x.test', 'a\uD83D', '\uDE00b\uD83D\uDE00')).toBe(
      'mailto:d@x.test?subject=a%EF%BF%BD&body=%EF%BF%BDb%F0%9F%98%80',
    );
  });
});
