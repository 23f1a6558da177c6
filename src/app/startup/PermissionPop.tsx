/*
 * Explains why storage access is wanted and reports the user's choice through two callbacks. The
 * box neither closes itself nor touches the system permission; its owner does both.
 */
import { Image, Text, View } from 'react-native';
import sdcardIcon from '../../../assets/base/permission_sdcard.png';
import { PhraseText } from '../../ui/widgets/PhraseText';
import { util } from '../../util/util';
import { PopButtons } from './PopButtons';
import { popBox, popStyles, popText } from './popStyles';

/** Explains the storage permission before the system is asked for it. */
export function PermissionPop({
  onRefuse,
  onAgree,
}: {
  /**
   * Has to close the box, as nothing here does; in checkPermissions it does only that, so a
   * refusal leads to no system request.
   */
  onRefuse: () => void;
  /**
   * Has to close the box as well; checkPermissions hands the system request to closepop as its
   * callback.
   */
  onAgree: () => void;
}) {
  return (
    <View style={[popStyles.box, popBox()]} testID="permission-pop">
      <Text style={[popStyles.title, popText(17)]}>权限申请提示</Text>
      <Text style={[popStyles.body, popText()]}>
        为了确保您的账户安全，提供完整的服务，我们需要向您申请权限，
        <Text style={{ fontWeight: '700', color: '#1A1A1A' }}>
          您可以在系统提示中自主选择允许/拒绝获取权限：
        </Text>
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginVertical: util.size(10) }}>
        <Image
          source={{ uri: sdcardIcon }}
          style={{ width: util.size(40), height: util.size(40), marginRight: util.size(12) }}
        />
        <View style={{ flex: 1 }}>
          <Text style={[{ color: '#1A1A1A', fontWeight: '600' }, popText(15)]}>读取和写入SD卡</Text>
          <PhraseText style={[{ color: '#8A8C99' }, popText(12)]}>
            缓存首次启动标记；读取本地文件及保存文件。
          </PhraseText>
        </View>
      </View>
      <PopButtons outlined="不同意" onOutlined={onRefuse} filled="同意并申请" onFilled={onAgree} />
    </View>
  );
}
