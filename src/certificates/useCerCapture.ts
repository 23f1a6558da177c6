import type { NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { type PictureRecord, platform } from '../platform';
import type { RouteParams } from '../ui/navigation/routeParams';
import { ANDROID_PERMISSIONS, util } from '../util/util';
import { type CertificateType, certificateTypes, TWO_SIDED_ID } from './certificateTypes';

/** Pictures are taken and picked at this width. */
const PICTURE_WIDTH = 1000;
const GALLERY_QUALITY = 0.5;

export type CerNavigation = NavigationProp<RouteParams>;

/**
 * The certificate capture flow: the selected type, its pop-up, which side of the
 * identity card comes next, and the pictures handed to the crop screen. The front
 * of a two-sided card is held while the user looks at other types, and pairs with
 * the next picture taken as that type.
 */
export function useCerCapture(navigation: CerNavigation) {
  const [typeData, setTypeData] = useState<CertificateType[]>(certificateTypes);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [remindVisible, setRemindVisible] = useState(true);
  const [isIdCardFont, setIsIdCardFont] = useState(true);
  const multiIdCardPic = useRef<PictureRecord | null>(null);
  // Presses finish after awaits: they read the type and the pop-up as they are then.
  const selected = useRef(0);
  const remindShown = useRef(true);
  const capturing = useRef(false);

  const showRemind = (visible: boolean) => {
    remindShown.current = visible;
    setRemindVisible(visible);
  };

  const _selectType = (index: number) => {
    showRemind(true);
    if (index === selected.current) return;
    if (index === 0) setIsIdCardFont(true);
    if (index === TWO_SIDED_ID) setIsIdCardFont(multiIdCardPic.current === null);
    selected.current = index;
    setSelectedIndex(index);
    setTypeData((rows) => rows.map((row) => ({ ...row, check: row.index === index })));
  };

  const _cropPicture = (picture: PictureRecord) => {
    const type = typeData[selected.current]!;
    if (type.index !== TWO_SIDED_ID) {
      navigation.navigate('CerCropScene', { multipleImage: [picture], type });
      return;
    }
    const front = multiIdCardPic.current;
    if (!front) {
      multiIdCardPic.current = picture;
      setIsIdCardFont(false);
      util.tip('请再拍摄身份证另一面');
      return;
    }
    multiIdCardPic.current = null;
    setIsIdCardFont(true);
    navigation.navigate('CerCropScene', { multipleImage: [front, picture], type });
  };

  /** A press while the pop-up shows only closes it. */
  const closesRemind = () => {
    if (!remindShown.current) return false;
    showRemind(false);
    return true;
  };

  const _takePicture = async () => {
    if (closesRemind() || capturing.current) return;
    capturing.current = true;
    try {
      if (!(await util.requestPermission('需要访问您的相机', ANDROID_PERMISSIONS.CAMERA))) return;
      const shot = await platform().camera.capture({ quality: 1, width: PICTURE_WIDTH });
      if (!shot.ok) {
        util.tip('拍照失败，请重试');
        return;
      }
      const { uri, width, height } = shot.value;
      _cropPicture({ uri, width, height });
    } finally {
      capturing.current = false;
    }
  };

  const _imagePicker = async () => {
    if (closesRemind()) return;
    if (
      !(await util.requestPermission('需要访问您的相册', ANDROID_PERMISSIONS.READ_EXTERNAL_STORAGE))
    )
      return;
    const picked = await platform().gallery.pickPhotos({
      maxCount: 1,
      quality: GALLERY_QUALITY,
      maxWidth: PICTURE_WIDTH,
      includeBase64: false,
    });
    if (!picked.ok) {
      util.tip('读取图片失败');
      return;
    }
    const [first] = picked.value;
    if (!first) return;
    _cropPicture({ uri: first.uri, width: first.width, height: first.height });
  };

  return {
    typeData,
    selectedIndex,
    selectedType: typeData[selectedIndex]!,
    remindVisible,
    isIdCardFont,
    hideRemind: () => showRemind(false),
    _selectType,
    _takePicture,
    _imagePicker,
  };
}
