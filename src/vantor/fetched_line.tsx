import { Text, type TextStyle } from 'react-native';

import { updatedText } from './fetched_at';
import { useVantorLocalizations } from './internationalization';

/** "Son güncelleme 14:32" under a screen's figures; nothing before the first answer. */
export function FetchedLine({ at, style }: { at: number; style: TextStyle | TextStyle[] }) {
  const loc = useVantorLocalizations();
  const text = updatedText(at, loc);
  return text ? (
    <Text style={style} testID="fetched-at">
      {text}
    </Text>
  ) : null;
}
