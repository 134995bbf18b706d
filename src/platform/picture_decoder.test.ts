import { describe, expect, it } from 'vitest';
import type { DecodeReply, FoundCode } from '../shared/protocol';
import { type PictureReading, readingOf } from './picture_decoder';

const code: FoundCode = {
  text: '中文',
  corners: [
    { x: 1, y: 2 },
    { x: 9, y: 2 },
    { x: 9, y: 10 },
    { x: 1, y: 10 },
  ],
  box: { x: 1, y: 2, width: 8, height: 8 },
};

describe('readingOf', () => {
  it.each<[string, DecodeReply, PictureReading]>([
    [
      'codes',
      { id: 1, ok: true, text: '中文', codes: [code, code], width: 40, height: 30, ms: 1 },
      { kind: 'codes', codes: [code, code], width: 40, height: 30 },
    ],
    ['no code', { id: 1, ok: true, text: null, codes: [], width: 40, height: 30, ms: 1 }, { kind: 'none' }],
    [
      'a decoder that did not load',
      { id: 1, ok: false, reason: 'unavailable', error: 'x' },
      { kind: 'unavailable' },
    ],
    ['another failure', { id: 1, ok: false, reason: 'failed', error: 'x' }, { kind: 'none' }],
    ['a failure without a reason', { id: 1, ok: false, error: 'x' }, { kind: 'none' }],
  ])('%s', (_what, reply, reading) => {
    expect(readingOf(reply)).toEqual(reading);
  });
});
