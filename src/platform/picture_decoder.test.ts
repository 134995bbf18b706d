import { describe, expect, it, vi } from 'vitest';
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

describe('the second reader beside the first', () => {
  const found: FoundCode = { ...code, text: 'hard' };

  async function pickWith(cores: number, first: DecodeReply) {
    vi.resetModules();
    const events: string[] = [];
    let secondSignal: AbortSignal | undefined;
    vi.doMock('./decoder_client', () => ({
      decoder: {
        decodePicture: async () => {
          events.push('first asked');
          await new Promise((r) => setTimeout(r, 5));
          events.push('first answered');
          return first;
        },
      },
    }));
    vi.doMock('./second_reader', () => ({
      secondReader: {
        ready: () => true,
        readPicture: async (_blob: Blob, _spent: number, signal?: AbortSignal) => {
          events.push('second asked');
          secondSignal = signal;
          return { codes: [found], width: 40, height: 30 };
        },
      },
    }));
    const { setProcessorCores } = await import('./processor_cores');
    setProcessorCores({ count: () => cores });
    const { pictureDecoderAdapter } = await import('./picture_decoder');
    const reading = await pictureDecoderAdapter().read(new Blob(['x']));
    vi.doUnmock('./decoder_client');
    vi.doUnmock('./second_reader');
    return { events, reading, secondSignal };
  }

  const none: DecodeReply = { id: 1, ok: true, text: null, codes: [], width: 40, height: 30, ms: 1 };
  const read: DecodeReply = { id: 1, ok: true, text: '中文', codes: [code], width: 40, height: 30, ms: 1 };

  it('starts with the pick where the phone has the cores, and answers its codes when the first finds none', async () => {
    const { events, reading } = await pickWith(8, none);
    expect(events.indexOf('second asked')).toBeLessThan(events.indexOf('first answered'));
    expect(reading).toEqual({ kind: 'codes', codes: [found], width: 40, height: 30 });
  });

  it('waits for the first chain on a phone with few cores', async () => {
    const { events, reading } = await pickWith(2, none);
    expect(events).toEqual(['first asked', 'first answered', 'second asked']);
    expect(reading.kind).toBe('codes');
  });

  it('is given up once the first chain reads a code, whose reading stands', async () => {
    const { reading, secondSignal } = await pickWith(8, read);
    expect(reading).toEqual({ kind: 'codes', codes: [code], width: 40, height: 30 });
    expect(secondSignal?.aborted).toBe(true);
  });
});
