import type { ReadResult } from 'zxing-wasm/reader';

/** The text of a decoded symbol. */
export function codeText(result: Pick<ReadResult, 'text' | 'bytes' | 'hasECI'>): string {
  return result.text;
}
