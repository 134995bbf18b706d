import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply, DecodeSuccess, FoundCode, PicturePass } from '../shared/protocol';
import { decoder } from './decoder_client';
import {
  HEAD_START_MS,
  MORE_CODES_BY_MS,
  type PictureReading,
  pictureDecoderAdapter,
  readingOf,
} from './picture_decoder';
import { setProcessorCoresAdapter } from './processor_cores';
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

describe('the second reader beside the first', () => {
  const at = (text: string, x: number, y: number): FoundCode => ({
    text,
    corners: [
      { x, y },
      { x: x + 8, y },
      { x: x + 8, y: y + 8 },
      { x, y: y + 8 },
    ],
    box: { x, y, width: 8, height: 8 },
  });
  const found = at('hard', 1, 2);

  async function pickWith(
    cores: number,
    first: DecodeReply,
    second: FoundCode[] = [found],
    firstMs = 5,
    secondMs = 0,
    inPlaces: FoundCode[] = [],
  ) {
    vi.resetModules();
    const events: string[] = [];
    let secondSignal: AbortSignal | undefined;
    vi.doMock('./decoder_client', () => ({
      decoder: {
        decodePicture: async () => {
          events.push('first asked');
          await new Promise((r) => setTimeout(r, firstMs));
          events.push('first answered');
          return first;
        },
      },
    }));
    vi.doMock('./second_reader', () => ({
      secondReader: {
        ready: () => true,
        warmUp: () => events.push('second loading'),
        readPicture: async (_blob: Blob, _spent: number, signal?: AbortSignal) => {
          events.push('second asked');
          secondSignal = signal;
          await new Promise((r) => setTimeout(r, secondMs));
          return { codes: second, width: 40, height: 30 };
        },
        readRegions: async (_blob: Blob, regions: FoundCode['box'][]) => {
          events.push(`places asked: ${regions.length}`);
          return inPlaces;
        },
      },
    }));
    const { setProcessorCoresAdapter } = await import('./processor_cores');
    setProcessorCoresAdapter({ count: () => cores });
    const { pictureDecoderAdapter } = await import('./picture_decoder');
    const reading = await pictureDecoderAdapter().read(new Blob(['x']));
    vi.doUnmock('./decoder_client');
    vi.doUnmock('./second_reader');
    return { events, reading, secondSignal };
  }

  const reply = (codes: FoundCode[], pass?: PicturePass): DecodeReply => ({
    id: 1,
    ok: true,
    text: codes[0]?.text ?? null,
    codes,
    width: 40,
    height: 30,
    ms: 1,
    pass,
  });

  it('starts with the pick where the phone has the cores, and answers its codes when the first finds none', async () => {
    const { events, reading } = await pickWith(8, reply([]), [found], HEAD_START_MS + 100);
    expect(events).toEqual(['second loading', 'first asked', 'second asked', 'first answered']);
    expect(reading).toEqual({ kind: 'codes', codes: [found], width: 40, height: 30 });
  });

  it('reads nothing of a picture the first pass reads within its head start', async () => {
    const { events, reading } = await pickWith(8, reply([code], 'shrunk'));
    expect(events).toEqual(['second loading', 'first asked', 'first answered']);
    expect(reading).toEqual({ kind: 'codes', codes: [code], width: 40, height: 30 });
  });

  it('waits for the first chain on a phone with few cores', async () => {
    const { events, reading } = await pickWith(2, reply([]));
    expect(events).toEqual(['first asked', 'first answered', 'second asked']);
    expect(reading.kind).toBe('codes');
  });

  it('is given up once the first pass reads a code, whose reading stands alone', async () => {
    const slow = HEAD_START_MS + 100;
    const { reading, secondSignal } = await pickWith(
      8,
      reply([code], 'shrunk'),
      [at('elsewhere', 30, 20)],
      slow,
    );
    expect(reading).toEqual({ kind: 'codes', codes: [code], width: 40, height: 30 });
    expect(secondSignal?.aborted).toBe(true);
  });

  it.each([8, 2])(
    'adds the codes it reads elsewhere where only a harder pass read one (%i cores), in reading order',
    async (cores) => {
      const first = at('first', 20, 2);
      const again = at('first, as the second reader read it', 21, 3);
      const below = at('below', 0, 20);
      const left = at('left', 2, 3);
      const { reading } = await pickWith(cores, reply([first], 'denoised'), [below, again, left]);
      expect(reading.kind === 'codes' && reading.codes.map((c) => c.text)).toEqual([
        'left',
        'first',
        'below',
      ]);
    },
  );

  it("answers a harder pass's codes alone where the second reader is not done by the time a hard pick is due", async () => {
    const first = at('first', 20, 2);
    const { reading, secondSignal } = await pickWith(
      2,
      reply([first], 'denoised'),
      [at('late', 0, 20)],
      5,
      MORE_CODES_BY_MS + 200,
    );
    expect(reading.kind === 'codes' && reading.codes.map((c) => c.text)).toEqual(['first']);
    expect(secondSignal?.aborted).toBe(true);
  });

  it('reads the places a plain pick left unread closely, and adds their codes in reading order', async () => {
    const below = at('below', 0, 20);
    const { events, reading, secondSignal } = await pickWith(
      8,
      { ...(reply([code], 'shrunk') as DecodeSuccess), unread: [below.box, at('', 40, 40).box] },
      [at('elsewhere', 30, 2)],
      5,
      0,
      [below],
    );
    expect(events).toContain('places asked: 2');
    // The whole picture is not looked at again: the first pass read it.
    expect(events).not.toContain('second asked');
    expect(secondSignal?.aborted).not.toBe(false);
    expect(reading.kind === 'codes' && reading.codes.map((c) => c.text)).toEqual(['中文', 'below']);
  });
});

describe('the picture reader on a phone with few cores', () => {
  // With cores to spare the second reader starts beside the first; here it follows the first reader's miss.
  beforeEach(() => setProcessorCoresAdapter({ count: () => 2 }));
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
      'codes of its own in its first pass',
      { ...miss, text: '中文', codes: [code], pass: 'shrunk' },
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
