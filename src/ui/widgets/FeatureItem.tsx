import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { IconComponent } from '../IconComponent';

export interface FeatureItemProps {
  onItemPress: () => void;
  icon: IconComponent;
  title: string;
}

/** One tile of a four-to-a-row feature grid. */
export function FeatureItem({ onItemPress, icon: Icon, title }: FeatureItemProps) {
  return (
    <TouchableOpacity
      role="button"
      aria-label={title}
      activeOpacity={0.85}
      onPress={onItemPress}
      style={styles.tile}
    >
      <Icon width={50} height={50} />
      {/* Longer names wrap to a second line rather than lose their end. */}
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: { width: '25%', alignItems: 'center', marginBottom: 15 },
  title: {
    fontSize: 13,
    lineHeight: 17,
    color: '#333333',
    marginTop: 6,
    paddingHorizontal: 2,
    textAlign: 'center',
  },
});
