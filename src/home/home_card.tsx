import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { Icon, type IconName } from '../vantor/icons';
import { colors } from '../vantor/vantor_theme';

export interface HomeCardProps {
  /** The route the card opens: its test id is `home-card-<route>`. */
  route: string;
  icon: IconName;
  label: string;
  titleStyle: TextStyle;
  onOpen: () => void;
}

/** What a home card holds and takes the tap on: its icon and title. */
export function HomeCard({ route, icon, label, titleStyle, onOpen }: HomeCardProps) {
  return (
    <Pressable
      style={styles.tapArea}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`home-card-${route}`}
    >
      <Icon name={icon} size={48} color={colors.home.icon} />
      <Text style={[titleStyle, styles.title]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tapArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 12 },
});
