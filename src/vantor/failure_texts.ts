/*
 * Turns a failed call into a sentence for the user: the failure's kind picks a text key, the
 * localizations give its text, and a known waiting time is filled into the placeholder.
 */
import type { CallFailure } from '../backend/api_requests/call_failure';

import type { TextKey, VantorLocalizations } from './internationalization';

const texts = {
  unreachable: 'fl8nrch1',
  keysRefused: 'fl8keys2',
  forbidden: 'fl8prm3a',
  tooManyTriesIn: 'fl8tmn4s',
  tooManyTries: 'fl8tmn5x',
  portalFailure: 'fl8prt6f',
} as const satisfies Record<string, TextKey>;

/** The text with each `{name}` replaced by its value. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  // A placeholder without a value stays as written: with only seconds given, "{seconds} {name}"
  // becomes "30 {name}".
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** What went wrong, in the user's terms. */
export function failureText(failure: CallFailure, loc: VantorLocalizations): string {
  switch (failure.kind) {
    case 'unreachable':
      return loc.getText(texts.unreachable);
    case 'keysRefused':
      return loc.getText(texts.keysRefused);
    case 'forbidden':
      return loc.getText(texts.forbidden);
    case 'tooManyTries':
      // Compared with null, not tested for truth, so a wait of 0 still gets the text with the
      // number.
      return failure.retryAfterS === null
        ? loc.getText(texts.tooManyTries)
        : fillIn(loc.getText(texts.tooManyTriesIn), { seconds: failure.retryAfterS });
    case 'portalFailure':
      return loc.getText(texts.portalFailure);
  }
}
