import { Text, type TextStyle } from 'react-native';

import { updatedText } from './fetched_at';
import { useVantorLocalizations } from './internationalization';

/** "Son güncelleme 14:32" under a screen's figures. */
export function FetchedLine({ at, style }: { at: number; style: TextStyle | TextStyle[] }) {
  const loc = useVantorLocalizations();
  const text = updatedText(at, loc);
  // A blank line until then, so the figures below do not move when the first answer lands.
  return text ? (
    <Text style={style} testID="fetched-at">
      {text}
    </Text>
  ) : (
    <Text style={style} aria-hidden>
      {' '}
    </Text>
  );
}
