// Placeholder until the QR painter lands: draws nothing.
export interface QrCodeViewProps {
  /** The text to encode. */
  text: string;
  /** Side of the square given to the code, in logical pixels; the code keeps a 10 px quiet margin inside it. */
  size: number;
  /** Gets the encoder's error when the text does not fit; nothing is painted then. */
  onError?: (error: unknown) => void;
}

export function QrCodeView({ size }: QrCodeViewProps) {
  return <canvas class="qr-code-view" style={{ width: `${size}px`, height: `${size}px` }} />;
}
