import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { paintQrMatrix } from '../qr/paint';
import { encodeQrMatrix } from '../qr/qr_settings';
import { debugLog } from '../utils/log';

export interface QrCodeViewProps {
  /** The text to encode. */
  text: string;
  /** Side of the square given to the code, in logical pixels; the code keeps a 10 px quiet margin inside it. */
  size: number;
  /** Gets the encoder's error when the text does not fit; nothing is painted then. */
  onError?: (error: unknown) => void;
}

function devicePixelRatio(): number {
  return window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Follows the screen density, which changes with browser zoom or a move to another monitor. */
function usePixelRatio(): number {
  const [ratio, setRatio] = useState(devicePixelRatio);
  useLayoutEffect(() => {
    const query = window.matchMedia?.(`(resolution: ${ratio}dppx)`);
    if (!query) return;
    const changed = () => setRatio(devicePixelRatio());
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [ratio]);
  return ratio;
}

/**
 * The QR code of `text` on a transparent canvas of `size` x `size` logical pixels; its backing store has
 * one pixel per device pixel, so the modules stay sharp on dense screens.
 */
export function QrCodeView({ text, size, onError }: QrCodeViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = usePixelRatio();
  const pixels = Math.max(1, Math.round(size * ratio));
  const errorHandler = useRef(onError);
  errorHandler.current = onError;

  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) {
      debugLog('qr code view: no 2d canvas');
      return;
    }
    ctx.clearRect(0, 0, el.width, el.height);
    let matrix: boolean[][];
    try {
      matrix = encodeQrMatrix(text);
    } catch (e) {
      errorHandler.current?.(e);
      return;
    }
    paintQrMatrix(ctx, matrix, size, pixels / size);
  }, [text, size, pixels]);

  return (
    <canvas
      ref={canvas}
      class="qr-code-view"
      width={pixels}
      height={pixels}
      style={{ display: 'block', width: `${size}px`, height: `${size}px` }}
    />
  );
}
