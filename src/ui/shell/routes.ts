import type { NavigatorScreenParams } from '@react-navigation/native';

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
  TakePictureScene: { identifyType: 1 | 2; multiple?: boolean };
  CropPictureScene: ScreenParams;
  MultipleCropPictureScene: ScreenParams;
  IdentityTextResultScene: ScreenParams;
  IdentifyTextPre: ScreenParams;
  SelectCerSizeScene: ScreenParams;
  CerTakePicture: ScreenParams;
  CerPhotoResultScene: ScreenParams;
  CerIdentify: ScreenParams;
  CerCropScene: ScreenParams;
  CerIdentifyResult: ScreenParams;
  CerIdentifyPre: ScreenParams;
  DocumentIdentity: undefined;
  DocumentCrop: ScreenParams;
  DocumentEdit: ScreenParams;
  DocumentCombination: ScreenParams;
  DocumentPdfPre: ScreenParams;
  DocumentSingleResult: ScreenParams;
  DocumentMultipleResult: ScreenParams;
  ExcelIdentity: undefined;
  ExcelCrop: ScreenParams;
  ExcelIdentifyResult: ScreenParams;
  OldPhotoHandle: ScreenParams;
  DocumentDetail: ScreenParams;
  GetPicture: ScreenParams;
  Pic2WordCrop: ScreenParams;
  Pic2WordResult: ScreenParams;
  Pic2PdfGetPicture: undefined;
  Pic2PdfResult: ScreenParams;
  TextWriteDetail: ScreenParams;
  DocumentIdentityDetail: ScreenParams;
  Pic2WordDetail: ScreenParams;
  ExcelIdentifyDetail: ScreenParams;
  CerScanDetail: ScreenParams;
};

/** Every page of the root stack above the tab bar. */
export type StackRoute = Exclude<keyof RootStackParamList, 'TAB'>;

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` check every navigate call against the route table.
    interface RootParamList extends RootStackParamList {}
  }
}
