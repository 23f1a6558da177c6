import type { CardSize } from '../imaging/pdfRequest';

/** The guide pictures of the certificate types, drawn in `assets/cer/`. */
export type CerIconName =
  | 'img_single_sided'
  | 'img_id_card'
  | 'card_pre_bank'
  | 'card_pre_account'
  | 'img_passport'
  | 'img_driving_license'
  | 'img_car_driving_license'
  | 'img_property_certificate'
  | 'img_business_license'
  | 'img_graduation_license'
  | 'img_bachelor_license';

/** One certificate type of the capture screen's strip; plain data, so it travels as a route parameter. */
export interface CertificateType {
  /** Position in the strip, carried into the page records. */
  index: number;
  name: string;
  /** Selected in the strip. */
  check: boolean;
  /** The framing overlay's hint; empty for none. */
  text: string;
  /** The hint is turned by 90° and the frame narrower. */
  vertical: boolean;
  icon: CerIconName;
  /** The guide picture's size in the pop-up, in design units. */
  iconSize: { width: number; height: number };
  /** Pictures the type takes: front and back for 2. */
  pictures: 1 | 2;
  /** Cards copied at their printed size, in millimetres. */
  cardSize?: CardSize;
}

/** The identity and bank cards' size (ISO/IEC 7810 ID-1). */
const ID_1: CardSize = { width: 85.6, height: 54 };

/** The index of the two-sided identity card. */
export const TWO_SIDED_ID = 1;

type Row = Omit<CertificateType, 'index' | 'check' | 'pictures'> & { pictures?: 2 };

const ROWS: readonly Row[] = [
  {
    name: '身份证',
    text: '',
    vertical: true,
    icon: 'img_single_sided',
    iconSize: { width: 135, height: 88 },
    cardSize: ID_1,
  },
  {
    name: '身份证(正反面)',
    text: '',
    vertical: true,
    icon: 'img_id_card',
    iconSize: { width: 122, height: 203 },
    pictures: 2,
    cardSize: ID_1,
  },
  {
    name: '银行卡',
    text: '',
    vertical: true,
    icon: 'card_pre_bank',
    iconSize: { width: 137, height: 87 },
    cardSize: ID_1,
  },
  {
    name: '户口本',
    text: '将“户主页”放在框内点击拍照',
    vertical: true,
    icon: 'card_pre_account',
    iconSize: { width: 115, height: 173 },
  },
  {
    name: '护照',
    text: '将“护照内页”放在框内点击拍照',
    vertical: true,
    icon: 'img_passport',
    iconSize: { width: 81, height: 135 },
  },
  {
    name: '驾照证',
    text: '将“主页/副页”放在框内点击拍照',
    vertical: false,
    icon: 'img_driving_license',
    iconSize: { width: 210, height: 154 },
  },
  {
    name: '行驶证',
    text: '将“主页/副页”放在框内点击拍照',
    vertical: true,
    icon: 'img_car_driving_license',
    iconSize: { width: 203, height: 154 },
  },
  {
    name: '房产证',
    text: '将“房产证”放在框内点击拍照',
    vertical: true,
    icon: 'img_property_certificate',
    iconSize: { width: 195, height: 105 },
  },
  {
    name: '营业执照',
    text: '将“营业执照”放在框内点击拍照',
    vertical: false,
    icon: 'img_business_license',
    iconSize: { width: 180, height: 112 },
  },
  {
    name: '毕业证',
    text: '将“毕业证”放在框内点击拍照',
    vertical: false,
    icon: 'img_graduation_license',
    iconSize: { width: 180, height: 112 },
  },
  {
    name: '学位证',
    text: '将“学位证”放在框内点击拍照',
    vertical: false,
    icon: 'img_bachelor_license',
    iconSize: { width: 180, height: 112 },
  },
];

/** A fresh copy of the type table, the first type selected. */
export function certificateTypes(): CertificateType[] {
  return ROWS.map((row, index) => ({
    ...row,
    index,
    check: index === 0,
    pictures: row.pictures ?? 1,
  }));
}

/** The printed card size of the type at `index`; none for types that fill the page or unknown ones. */
export function cardSizeOf(index: unknown): CardSize | undefined {
  return typeof index === 'number' ? ROWS[index]?.cardSize : undefined;
}
