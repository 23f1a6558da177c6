import * as path from 'node:path';

/** The PP-OCR model files: text detection, line direction, line recognition and its characters. */
export interface PaddleModels {
  detection: string;
  direction: string;
  recognition: string;
  dictionary: string;
}

/** The model files of a folder laid out as the models package ships them. */
export function paddleModelsIn(dir: string): PaddleModels {
  return {
    detection: path.join(dir, 'ch_PP-OCRv4_det_infer.onnx'),
    direction: path.join(dir, 'ch_ppocr_mobile_v2.0_cls_infer.onnx'),
    recognition: path.join(dir, 'ch_PP-OCRv4_rec_infer.onnx'),
    dictionary: path.join(dir, 'ppocr_keys_v1.txt'),
  };
}
