import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { AccountScene } from '../../account/AccountScene';
import { BindTelScene } from '../../account/BindTelScene';
import { KefuScene } from '../../account/KefuScene';
import { LoginScene } from '../../account/LoginScene';
import { MineScene } from '../../account/MineScene';
import { CropScene } from '../../capture/CropScene';
import { DocumentCombination } from '../../capture/DocumentCombination';
import { DocumentEdit } from '../../capture/DocumentEdit';
import { DocumentMultipleResult } from '../../capture/DocumentMultipleResult';
import { DocumentPdfPre } from '../../capture/DocumentPdfPre';
import { DocumentSingleResult } from '../../capture/DocumentSingleResult';
import { ExcelIdentifyDetail, ExcelIdentifyResult } from '../../capture/ExcelIdentifyResult';
import { Pic2PdfResult } from '../../capture/Pic2PdfResult';
import { TakePictureScene } from '../../capture/TakePictureScene';
import { CerIdentify } from '../../certificates/CerIdentify';
import { CerIdentifyPre } from '../../certificates/CerIdentifyPre';
import { CerIdentifyResult } from '../../certificates/CerIdentifyResult';
import { CerPhotoResultScene } from '../../certificates/CerPhotoResultScene';
import { CerScanDetail } from '../../certificates/CerScanDetail';
import { CerTakePicture } from '../../certificates/CerTakePicture';
import { SelectCerSizeScene } from '../../certificates/SelectCerSizeScene';
import { ApplicationScene } from '../../documents/ApplicationScene';
import { DocumentDetail } from '../../documents/DocumentDetail';
import { DocumentScene } from '../../documents/DocumentScene';
import { HomeSecne } from '../../documents/HomeSecne';
import { OldPhotoHandle } from '../../documents/OldPhotoHandle';
import { DocumentIdentityDetail } from '../../recognition/DocumentIdentityDetail';
import { IdentifyTextPre } from '../../recognition/IdentifyTextPre';
import { IdentityTextResultScene } from '../../recognition/IdentityTextResultScene';
import { Pic2WordDetail, Pic2WordResult } from '../../recognition/Pic2WordResult';
import { TextWriteDetail } from '../../recognition/TextWriteDetail';
import type { RootStackParamList, StackRoute, TabParamList } from './routes';

/* The one place that says which screen each route shows. */

/** The four tab screens; the `Camera` tab shows the Document list again. */
export const TAB_SCREENS: Record<keyof TabParamList, ComponentType> = {
  HomeSecne: HomeSecne,
  DocumentScene: DocumentScene,
  Camera: DocumentScene,
  ApplicationScene: ApplicationScene,
  MineScene: MineScene,
};

/** A page's screen: it may read its route parameters and navigation from its props. */
export type PageScreen<R extends StackRoute> =
  ComponentType<NativeStackScreenProps<RootStackParamList, R>> | ComponentType;

/** The stack pages above the tab bar, in the order they are registered. */
export const STACK_SCREENS: { [R in StackRoute]: PageScreen<R> } = {
  Account: AccountScene,
  Kefu: KefuScene,
  BindTel: BindTelScene,
  Login: LoginScene,
  TakePictureScene: TakePictureScene,
  CropPictureScene: CropScene,
  MultipleCropPictureScene: CropScene,
  IdentityTextResultScene: IdentityTextResultScene,
  IdentifyTextPre: IdentifyTextPre,
  SelectCerSizeScene: SelectCerSizeScene,
  CerTakePicture: CerTakePicture,
  CerPhotoResultScene: CerPhotoResultScene,
  CerIdentify: CerIdentify,
  CerCropScene: CropScene,
  CerIdentifyResult: CerIdentifyResult,
  CerIdentifyPre: CerIdentifyPre,
  DocumentIdentity: TakePictureScene,
  DocumentCrop: CropScene,
  DocumentEdit: DocumentEdit,
  DocumentCombination: DocumentCombination,
  DocumentPdfPre: DocumentPdfPre,
  DocumentSingleResult: DocumentSingleResult,
  DocumentMultipleResult: DocumentMultipleResult,
  ExcelIdentity: TakePictureScene,
  ExcelCrop: CropScene,
  ExcelIdentifyResult: ExcelIdentifyResult,
  OldPhotoHandle: OldPhotoHandle,
  DocumentDetail: DocumentDetail,
  GetPicture: TakePictureScene,
  Pic2WordCrop: CropScene,
  Pic2WordResult: Pic2WordResult,
  Pic2PdfGetPicture: TakePictureScene,
  Pic2PdfResult: Pic2PdfResult,
  TextWriteDetail: TextWriteDetail,
  DocumentIdentityDetail: DocumentIdentityDetail,
  Pic2WordDetail: Pic2WordDetail,
  ExcelIdentifyDetail: ExcelIdentifyDetail,
  CerScanDetail: CerScanDetail,
};
