import type { NavigationProp } from '@react-navigation/native';
import type { PictureRecord } from '../platform';
import type { RouteParams } from '../ui/navigation/routeParams';

/** The camera screens: one design, five features. */
export type CaptureRoute =
  'TakePictureScene' | 'DocumentIdentity' | 'Pic2PdfGetPicture' | 'ExcelIdentity' | 'GetPicture';

export type CaptureNavigation = NavigationProp<RouteParams>;

export interface CaptureVariant {
  /** Whether the single/batch switch is shown. */
  modeRow: boolean;
  /** Batch mode when the screen opens; `multiple` is the route's parameter where it has one. */
  opensInBatch(multiple: boolean): boolean;
  /** Capture quality, 0 to 1. */
  quality: number;
  /** Most captures a batch holds, and the tip a further one gets; none: no limit. */
  batchLimit: { count: number; tip: string } | null;
  /** Most pictures one gallery pick may choose. */
  galleryLimit(batch: boolean): number;
  /** In batch mode the list handed on becomes the batch list, so later captures follow a gallery pick. */
  batchFollowsHandOver: boolean;
  /** The feature's pages reach the filter menu: its filters are readied while the user captures. */
  readiesFilters: boolean;
  /** The shutter's ring around its white core. */
  shutterRing: { width: number; color: string };
  /** Opens the feature's next screen with the pictures. */
  handOver(navigation: CaptureNavigation, pictures: PictureRecord[], identifyType: 1 | 2): void;
}

/** The tip of a screen whose limit of pictures is reached, by capture or by a gallery pick. */
export const limitTip = (count: number) => `暂时最多支持${count}张图片`;

const BLUE_RING = { width: 4, color: '#005CFF' };

const onlyRecord = ({ uri, width, height }: PictureRecord): PictureRecord => ({
  uri,
  width,
  height,
});

export const CAPTURE_VARIANTS: Record<CaptureRoute, CaptureVariant> = {
  TakePictureScene: {
    modeRow: true,
    opensInBatch: (multiple) => multiple,
    quality: 1,
    batchLimit: null,
    galleryLimit: () => 9,
    batchFollowsHandOver: false,
    readiesFilters: false,
    shutterRing: BLUE_RING,
    handOver: (navigation, pictures, identifyType) =>
      navigation.navigate('MultipleCropPictureScene', { multipleImage: pictures, identifyType }),
  },
  DocumentIdentity: {
    modeRow: true,
    opensInBatch: () => false,
    quality: 0.5,
    batchLimit: { count: 100, tip: limitTip(100) },
    galleryLimit: (batch) => (batch ? 100 : 1),
    batchFollowsHandOver: true,
    readiesFilters: true,
    shutterRing: BLUE_RING,
    handOver: (navigation, pictures) => navigation.navigate('DocumentCrop', { info: pictures }),
  },
  Pic2PdfGetPicture: {
    modeRow: false,
    opensInBatch: () => true,
    quality: 0.5,
    batchLimit: { count: 9, tip: limitTip(9) },
    galleryLimit: () => 9,
    batchFollowsHandOver: false,
    readiesFilters: false,
    shutterRing: BLUE_RING,
    handOver: (navigation, pictures) => navigation.navigate('Pic2PdfResult', { picList: pictures }),
  },
  ExcelIdentity: {
    modeRow: false,
    opensInBatch: () => false,
    quality: 0.5,
    batchLimit: null,
    galleryLimit: () => 1,
    batchFollowsHandOver: false,
    readiesFilters: false,
    shutterRing: BLUE_RING,
    handOver: (navigation, pictures) =>
      navigation.navigate('ExcelCrop', { info: onlyRecord(pictures[0]!) }),
  },
  GetPicture: {
    modeRow: false,
    opensInBatch: () => false,
    quality: 1,
    batchLimit: null,
    galleryLimit: () => 1,
    batchFollowsHandOver: false,
    readiesFilters: false,
    shutterRing: { width: 3, color: '#2266FF' },
    handOver: (navigation, pictures) =>
      navigation.navigate('Pic2WordCrop', { info: onlyRecord(pictures[0]!) }),
  },
};
