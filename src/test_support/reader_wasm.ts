/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { prepareZXingModule } from 'zxing-wasm/reader';

/** Loads the decoder from the package's own wasm file, as Node cannot fetch it (call in a `beforeAll`). */
export function prepareReaderInNode(): void {
  const bytes = readFileSync(
    new URL('../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url),
  );
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
}
