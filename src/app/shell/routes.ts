import type { NavigatorScreenParams } from '@react-navigation/native';
import type { IdentifyType, PageRecord, RecognitionEntry } from '../../capture/pageRecords';
import type { ScanPage } from '../../capture/scanDocument';
import type { SpliceTemplate } from '../../capture/spliceTemplates';
import type { BodySegResult } from '../../certificates/bodySeg';
import type { CerPage } from '../../certificates/cerDocument';
import type { CerSize } from '../../certificates/cerSizes';
import type { CertificateType } from '../../certificates/certificateTypes';
import type { PictureRecord } from '../../platform';

/** Parameters a screen receives; each screen narrows its own entry when it is built. */
export type ScreenParams = Readonly<Record<string, unknown>> | undefined;

export type TabParamList = {
  HomeSecne: undefined;
  DocumentScene: undefined;
  Camera: undefined;
  ApplicationScene: undefined;
  MineScene: undefined;
};

export type RootStackParamList = {
  TAB: NavigatorScreenParams<TabParamList> | undefined;
  Account: ScreenParams;
  Kefu: ScreenParams;
  BindTel: ScreenParams;
  Login: ScreenParams;
  /** `identifyType` 1: printed text, 2: handwriting; `multiple` opens in batch mode. */
  TakePictureScene: { identifyType: IdentifyType; multiple?: boolean };
  CropPictureScene: { info: PictureRecord; identifyType: IdentifyType };
  MultipleCropPictureScene: { multipleImage: PictureRecord[]; identifyType: IdentifyType };
  /** `resultList`: one entry per page, in page order. */
  IdentityTextResultScene: { identifyType: IdentifyType; resultList: RecognitionEntry[] };
  IdentifyTextPre: ScreenParams;
  SelectCerSizeScene: undefined;
  CerTakePicture: { sizeItem: CerSize };
  /** `result`: the segmentation answer, with at least one person. */
  CerPhotoResultScene: { result: BodySegResult; sizeData: CerSize };
  CerIdentify: undefined;
  /** `multipleImage`: one picture, or the identity card's front and back in that order. */
  CerCropScene: { multipleImage: PictureRecord[]; type: CertificateType };
  /** `resultList`: the cut-outs, in the order of `multipleImage`. */
  CerIdentifyResult: { identifyType: CertificateType; resultList: PageRecord[] };
  CerIdentifyPre: { multiPic: CerPage[] };
  DocumentIdentity: undefined;
  DocumentCrop: { info: PictureRecord[] };
  /** `resultList`: the cut-out pages, in page order. */
  DocumentEdit: { resultList: PageRecord[] };
  /** `combination` receives the confirmed template and its index. */
  DocumentCombination: {
    multiPic: ScanPage[];
    combination: (item: SpliceTemplate, index: number) => void;
  };
  /** `addBackListenner` runs when the preview is left. */
  DocumentPdfPre: { multiPic: ScanPage[]; spliceIndex?: number; addBackListenner?: () => void };
  /** A reopened scan also has its stem as `fileName`. */
  DocumentSingleResult: ScanPage & { fileName?: string };
  DocumentMultipleResult: {
    multiPic: ScanPage[];
    fileName?: string;
    combination?: boolean;
    spliceIndex?: number;
    spliceItem?: SpliceTemplate;
  };
  ExcelIdentity: undefined;
  ExcelCrop: { info: PictureRecord };
  /** `editUrl`: the online editor of the recognised table; `picPath`: the cut-out table picture. */
  ExcelIdentifyResult: { editUrl: string; picPath: string; picWidth: number; picHeight: number };
  /** `photoInfo`: the photo the library returned. */
  OldPhotoHandle: { photoInfo: PictureRecord };
  DocumentDetail: ScreenParams;
  GetPicture: undefined;
  Pic2WordCrop: { info: PictureRecord };
  /** The cropped picture (`filePath`, its pixel size) and its recognised text as `identifyResult`. */
  Pic2WordResult: RecognitionEntry;
  Pic2PdfGetPicture: undefined;
  Pic2PdfResult: { picList: PictureRecord[] };
  TextWriteDetail: ScreenParams;
  DocumentIdentityDetail: ScreenParams;
  /** A stored result: `name` its stem, `filePath` its listed picture, `identifyResult` its text. */
  Pic2WordDetail: { name: string; filePath: string; identifyResult: string };
  /** A stored table: `name` its stem, with the fields of `ExcelIdentifyResult`. */
  ExcelIdentifyDetail: ScreenParams;
  /** A stored certificate scan: `name` its stem, `multiPic` its stored record as read. */
  CerScanDetail: { name: string; multiPic: unknown };
};

/** Every page of the root stack above the tab bar. */
export type StackRoute = Exclude<keyof RootStackParamList, 'TAB'>;

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` check every navigate call against the route table.
    interface RootParamList extends RootStackParamList {}
  }
}
