import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply, FoundCode } from '../shared/protocol';
import { decoder } from './decoder_client';
import { type PictureReading, pictureDecoderAdapter, readingOf } from './picture_decoder';
import { secondReader } from './second_reader';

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

describe('the picture reader', () => {
  afterEach(() => vi.restoreAllMocks());

  const file = new Blob(['picture']);
  /** What the first reader answers for a picture it opened and read nothing in. */
  const miss: DecodeReply = { id: 1, ok: true, text: null, codes: [], width: 40, height: 30, ms: 1 };
  const firstReads = (reply: DecodeReply) => vi.spyOn(decoder, 'decodePicture').mockResolvedValue(reply);
  /** The second reader, answering no code unless a test says otherwise. */
  const fakeSecond = () =>
    vi.spyOn(secondReader, 'readPicture').mockResolvedValue({ codes: [], width: 0, height: 0 });

  it("goes to the second reader after the first reader's miss, and answers its codes", async () => {
    const first = firstReads(miss);
    const secondReads = fakeSecond().mockResolvedValue({ codes: [code], width: 4000, height: 3000 });
    const signal = new AbortController().signal;
    expect(await pictureDecoderAdapter().read(file, signal)).toEqual({
      kind: 'codes',
      codes: [code],
      width: 4000,
      height: 3000,
    });
    // Both readers are handed the pick's own signal, so that leaving the page stops them too.
    expect(first).toHaveBeenCalledWith(file, undefined, signal);
    expect(secondReads).toHaveBeenCalledWith(file, expect.any(Number), signal);
  });

  it.each<[string, DecodeReply, PictureReading]>([
    [
      'codes of its own',
      { ...miss, text: '中文', codes: [code] },
      { kind: 'codes', codes: [code], width: 40, height: 30 },
    ],
    ['a file that is no picture', { ...miss, width: 0, height: 0 }, { kind: 'none' }],
    [
      'a decoder that did not load',
      { id: 1, ok: false, reason: 'unavailable', error: 'x' },
      { kind: 'unavailable' },
    ],
  ])('asks no second reader when the first answers %s', async (_what, reply, reading) => {
    firstReads(reply);
    const secondReads = fakeSecond();
    expect(await pictureDecoderAdapter().read(file)).toEqual(reading);
    expect(secondReads).not.toHaveBeenCalled();
  });

  it('answers none, at once, for a pick cancelled while the second reader reads', async () => {
    firstReads(miss);
    // A second reader that stops when its signal aborts, as the worker bridge does, having found a code.
    const secondReads = fakeSecond().mockImplementation(
      (_blob, _ms, signal) =>
        new Promise((resolve) =>
          signal?.addEventListener('abort', () => resolve({ codes: [code], width: 40, height: 30 })),
        ),
    );
    const pick = new AbortController();
    const reading = pictureDecoderAdapter().read(file, pick.signal);
    await vi.waitFor(() => expect(secondReads).toHaveBeenCalled());
    pick.abort();
    expect(await reading).toEqual({ kind: 'none' });
  });

  it('answers none for a pick cancelled while the first reader reads, and asks no second reader', async () => {
    const pick = new AbortController();
    vi.spyOn(decoder, 'decodePicture').mockImplementation(async () => {
      pick.abort();
      return { id: 1, ok: false, reason: 'cancelled', error: 'AbortError' };
    });
    const secondReads = fakeSecond();
    expect(await pictureDecoderAdapter().read(file, pick.signal)).toEqual({ kind: 'none' });
    expect(secondReads).not.toHaveBeenCalled();
  });
});
