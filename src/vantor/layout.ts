import { useWindowDimensions, type ViewStyle } from 'react-native';

/** On a tablet or a desktop window the screens keep a phone's reading width, centred. */
export const CONTENT_MAX_WIDTH = 560;

export const contentColumn: ViewStyle = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
};

/** The width the content column gets in the current window. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, CONTENT_MAX_WIDTH);
}
