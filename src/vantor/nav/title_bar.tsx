import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { TextStyle } from 'react-native';

/** The bar's look, from the screen's options: its colours and the title's face and size. */
export interface TitleBarLook {
  background: string;
  tint: string;
  title: Pick<TextStyle, 'fontFamily' | 'fontSize'>;
  /** What the back link is called: the screen below has no title of its own to name. */
  backLabel: string;
}

export type TitleBarProps = NativeStackHeaderProps & { look: TitleBarLook };

// An app build draws the platform's own title bar; the screen options hand a bar of the app's
// own only to the web build, which takes title_bar.web.tsx.
export function TitleBar(_props: TitleBarProps): null {
  return null;
}
