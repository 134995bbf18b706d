// Bundled by qr.bench.mjs into the benchmark page: the app's own encoder, painter and capture.
import { canvasCapture } from '../src/platform/capture';
import { paintQrMatrix } from '../src/qr/paint';
import { encodeQrMatrix } from '../src/qr/qr_settings';
import { drawQrSquare } from '../src/ui/qrcode/qr_square';

(globalThis as unknown as { qrBench: unknown }).qrBench = {
  encodeQrMatrix,
  paintQrMatrix,
  drawQrSquare,
  capture: canvasCapture,
};
