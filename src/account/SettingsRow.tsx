import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RowArrowIcon } from '../../assets/base/MineIcons';
import type { IconComponent } from '../ui/IconComponent';
import { util } from '../util/util';

const RIPPLE = { color: '#0000001A' };

interface Props {
  title: string;
  icon?: IconComponent;
  /** What sits at the right before the arrow (a value, a picture). */
  detail?: ReactNode;
  arrow?: boolean;
  onPress?: () => void;
}

/** A row of a settings list: icon and title at the left, detail and arrow at the right, ripple on touch. */
export function SettingsRow({ title, icon: Icon, detail, arrow = true, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      android_ripple={RIPPLE}
      role="button"
      aria-label={title}
      style={({ pressed }) => [
        styles.row,
        { height: util.size(55), paddingHorizontal: util.size(16) },
        // The web has no ripple: a press darkens the row instead.
        pressed && styles.pressed,
      ]}
    >
      {Icon ? (
        <View style={{ marginRight: util.size(12) }}>
          <Icon width={20} height={20} color="#3D7BFF" />
        </View>
      ) : null}
      <Text style={[styles.title, { fontSize: util.size(16) }]}>{title}</Text>
      <View style={styles.right}>
        {typeof detail === 'string' ? (
          <Text style={[styles.detail, { fontSize: util.size(15) }]} numberOfLines={1}>
            {detail}
          </Text>
        ) : (
          detail
        )}
        {arrow ? <RowArrowIcon width={14} height={14} color="#B4B7C0" /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEF2',
  },
  pressed: { backgroundColor: '#F2F3F5' },
  title: { color: '#333333', flexShrink: 0 },
  right: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
  },
  detail: { color: '#888A93', flexShrink: 1 },
});
