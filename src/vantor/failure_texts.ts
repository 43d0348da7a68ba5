import type { CallFailure } from '../backend/api_requests/call_failure';
import type { VantorLocalizations } from './internationalization';

/** The text with each `{name}` replaced by its value. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** What went wrong, in the user's terms. */
export function failureText(failure: CallFailure, loc: VantorLocalizations): string {
  switch (failure.kind) {
    case 'unreachable':
      return loc.getText('fl8nrch1');
    case 'keysRefused':
      return loc.getText('fl8keys2');
    case 'forbidden':
      return loc.getText('fl8prm3a');
    case 'tooManyTries':
      return failure.retryAfterS === null
        ? loc.getText('fl8tmn5x')
        : fillIn(loc.getText('fl8tmn4s'), { seconds: failure.retryAfterS });
    case 'portalFailure':
      return loc.getText('fl8prt6f');
  }
}
