import { useNavigation } from '@react-navigation/native';
import { uinfomgr } from '../account/uinfomgr';
import { platform } from '../platform';
import { pickPhotosAsked } from '../ui/photoSources';
import { ANDROID_PERMISSIONS, util } from '../util/util';

const OLD_PHOTO_PICK = { maxCount: 1, quality: 0.5, maxWidth: 1000, includeBase64: true } as const;

/**
 * How the front pages start a feature: visitors go to the login page first,
 * camera features ask for the camera, the old-photo repair picks a photo.
 */
export function useFeatureLaunch() {
  const navigation = useNavigation();

  /** Runs `start` for a logged-in user; sends anyone else to the login page. */
  const loggedIn = (start: () => void) => () => {
    if (!uinfomgr.checkIsLogin()) {
      navigation.navigate('Login');
      return;
    }
    start();
  };

  /** Opens a camera feature once the camera may be used; a refusal says where to allow it. */
  const withCamera = async (open: () => void) => {
    if (await util.requestPermission('需要访问您的相机', ANDROID_PERMISSIONS.CAMERA)) {
      open();
      return;
    }
    platform().alerts.alert('提示', '为了保证您的正常使用，请在设置中开启相机权限', [
      { text: '确定' },
    ]);
  };

  /** Picks one photo from the library and opens the restoration with it; a cancel does nothing. */
  const pickOldPhoto = async () => {
    const [photoInfo] = await pickPhotosAsked(OLD_PHOTO_PICK);
    if (photoInfo) navigation.navigate('OldPhotoHandle', { photoInfo });
  };

  return { navigation, loggedIn, withCamera, pickOldPhoto };
}
