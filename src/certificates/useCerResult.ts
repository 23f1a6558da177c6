import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import type { FilterResult } from '../capture/FilterMenu';
import { sharePdf } from '../capture/scanDocument';
import { platform } from '../platform';
import { useResultTitle } from '../ui/header/useResultTitle';
import { returnToTab } from '../ui/navigation/returnToTab';
import { useLeaveConfirm } from '../ui/navigation/useLeaveConfirm';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { ANDROID_PERMISSIONS, util } from '../util/util';
import { type CerPage, type CerWriteOrder, newCerStem, writeCertificate } from './cerDocument';
import type { CerNavigation } from './useCerCapture';

/** What a fresh result and a reopened scan do differently. */
export interface CerResultVariant {
  /** The stem of a reopened scan, whose stored title replaces `title`; a fresh result gets one on its first write. */
  fileName?: string;
  /** The title the screen opens with. */
  title: () => string;
  /** Asks for storage access and shows the loading bar while the PDF is made. */
  guarded: boolean;
  order: CerWriteOrder;
  /** Where "确定" of the saved alert leads. */
  afterSave: (navigation: CerNavigation) => void;
}

/** The Document tab, where the saved scan is listed, with the finished flow's pages closed. */
export const toDocumentTab = () => returnToTab('DocumentScene');

/**
 * The state of a certificate result: its pages and their filters, the title, the
 * stem fixed by the first write, and the leave question until the PDF was shared.
 */
export function useCerResult(initialPages: () => CerPage[], variant: CerResultVariant) {
  const navigation = useNavigation<CerNavigation>();
  const [multiPic, setMultiPic] = useState<CerPage[]>(initialPages);
  const titled = useResultTitle(variant.title, variant.fileName);
  const fileName = useRef(variant.fileName ?? '');
  const isSaveOrShare = useRef(false);
  const busy = useRef(false);
  const _navBack = useLeaveConfirm(() => isSaveOrShare.current);
  /** One filter result per picture, in page order; null (the original) clears it. */
  const _imagePS = (results: readonly FilterResult[]) =>
    setMultiPic((pages) => pages.map((p, i) => ({ ...p, psBase64: results[i] ?? null })));

  const _writePicAndPdf = async (save: boolean) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (
        variant.guarded &&
        !(await util.requestPermission(
          '需要访问您的文件夹',
          ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE,
        ))
      )
        return;
      if (!fileName.current) fileName.current = newCerStem();
      if (variant.guarded) overlayInstances.LoadingBar?.show();
      const written = await writeCertificate({
        stem: fileName.current,
        pages: multiPic,
        title: titled.titleRef.current,
        order: variant.order,
      });
      if (variant.guarded) overlayInstances.LoadingBar?.hide();
      if (!written) {
        util.tip('生成文件失败');
        return;
      }
      setMultiPic(written.pages);
      if (save) {
        platform().alerts.alert('提示', '文件已保存', [
          { text: '确定', onPress: () => variant.afterSave(navigation) },
        ]);
      } else if (await sharePdf(written.pdfPath)) {
        isSaveOrShare.current = true;
      }
    } finally {
      busy.current = false;
    }
  };

  return {
    multiPic,
    titled,
    _imagePS,
    _navBack,
    _save: () => void _writePicAndPdf(true),
    _export: () => void _writePicAndPdf(false),
  };
}
