/*
 * Draws a pencil touch target as tall as the page header, passing each press to the caller and
 * keeping no state.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';
import { PencilIcon } from '../../../assets/base/BaseIcons';
import { util } from '../../util/util';
import { HEADER_HEIGHT } from '../header/PageHeader';

/** The pencil after a header title; its owner opens the rename dialog. */
export function TitleEditButton({
  onPress,
  color = '#000000',
}: {
  onPress: () => void;
  color?: string;
}) {
  // Scaled on each render from the current window width: on a 360-wide window 15 becomes 14.4.
  const icon = util.size(15);
  return (
    <TouchableOpacity
      role="button"
      aria-label="编辑标题"
      activeOpacity={0.5}
      onPress={onPress}
      style={[styles.area, { width: util.size(40) }]}
    >
      <PencilIcon width={icon} height={icon} color={color} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  area: { height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
