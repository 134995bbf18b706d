import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DecodeReply } from '../../shared/protocol';
import type { AutoZoom } from './auto_zoom';
import { type CameraAdapter, type FrameUse, setCameraAdapter } from './camera_adapter';
import { FrameBudget } from './frame_budget';
import type { SeenCode } from './frame_codes';
import { FrameReaders, MAX_FRAME_SIDE } from './frame_readers';
import type { Rect } from './scan_geometry';
import { MISSES_BEFORE_SECOND_LOOK } from './second_look';
import { StillPolicy } from './still_policy';

const video = { videoWidth: 1000, videoHeight: 800 } as HTMLVideoElement;
const square: Rect = { x: 300, y: 200, width: 400, height: 400 };
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FrameReaders', () => {
  let grabs: string[];
  let uses: FrameUse[];
  let reply: DecodeReply | Error;
  let hardReads: number;
  let digital: { crop: Rect; enlarge: number } | undefined;
  let second: { codes: SeenCode[]; epoch: number }[];
  let stillView: StillPolicy;
  let readers: FrameReaders;
  let before: CameraAdapter;

  beforeEach(() => {
    grabs = [];
    uses = [];
    reply = { id: 0, ok: true, text: null, ms: 1 };
    hardReads = 0;
    digital = undefined;
    second = [];
    stillView = new StillPolicy();
    const fake: Partial<CameraAdapter> = {
      now: () => 0,
      grab: async (_v, crop, maxSide, how) => {
        grabs.push(
          `${crop.x},${crop.y} ${crop.width}x${crop.height} <=${maxSide}${how?.enlarge ? ' enlarged' : ''}`,
        );
        return { width: Math.min(maxSide, crop.width), height: Math.min(maxSide, crop.height) };
      },
      decode: async (_frame, how) => {
        uses.push(how);
        if (reply instanceof Error) throw reply;
        return reply;
      },
      hardReader: {
        ready: () => true,
        read: async () => {
          hardReads++;
          return 'hard';
        },
      },
    };
    before = setCameraAdapter(fake as CameraAdapter);
    const zoom = { nextDigital: () => digital } as unknown as AutoZoom;
    readers = new FrameReaders(video, new FrameBudget(), zoom, stillView, (codes, epoch) =>
      second.push({ codes, epoch }),
    );
  });
  afterEach(() => setCameraAdapter(before));

  it('reads the square, or the digital zoom crop around a far code, and places its codes over the video', async () => {
    reply = { id: 0, ok: true, text: 'a', ms: 1 };
    const read = await readers.square(square, true, true, false);
    expect(grabs).toEqual([`300,200 400x400 <=${MAX_FRAME_SIDE}`]);
    expect(uses[0]).toMatchObject({ view: { step: 'square' }, mayskip: true, maxSymbols: 4, unread: true });
    expect(uses[0].quick).toBeUndefined();
    expect(read !== 'failed' && read.codes.map((c) => [c.text, c.centre])).toEqual([
      ['a', { x: 500, y: 400 }],
    ]);

    digital = { crop: { x: 450, y: 350, width: 100, height: 100 }, enlarge: 4 };
    await readers.square(square, false, false, true);
    expect(grabs[1]).toBe('450,350 100x100 <=800 enlarged');
    expect(uses[1]).toMatchObject({ quick: true, maxSymbols: 4 });
  });

  it('reads the whole picture, and tells the still view when it held nothing', async () => {
    await readers.whole(square, true);
    expect(grabs[0]).toMatch(/^0,0 1000x800 /);
    expect(uses[0]).toMatchObject({ view: { step: 'whole' }, maxSymbols: 8 });
    expect(stillView.emptyJustNow(100)).toBe(true);
    reply = { id: 0, ok: true, text: 'a', ms: 1 };
    await readers.whole(square, false);
    expect(stillView.emptyJustNow(100)).toBe(false);
  });

  it.each<[string, DecodeReply, unknown]>([
    ['a reply too late', { id: 0, ok: false, error: 'late', reason: 'timeout' }, { codes: [] }],
    [
      'a picture the engine would not hand over',
      { id: 0, ok: false, error: 'x', reason: 'refused' },
      { codes: [] },
    ],
    ['a broken decoder', { id: 0, ok: false, error: 'wasm missing' }, 'failed'],
    [
      'a still view left undecoded',
      { id: 0, ok: true, text: null, skipped: true, ms: 1 },
      { codes: [], still: true, skipped: true },
    ],
  ])('answers %s as the loop expects', async (_, r, expected) => {
    reply = r;
    expect(await readers.square(square, true, true, false)).toEqual(expected);
  });

  it('lets the second reader look after a run of misses, and places what it reads in the square', async () => {
    for (let i = 0; i < MISSES_BEFORE_SECOND_LOOK - 1; i++) {
      readers.heard([]);
      readers.lookHarder(square, 3, true);
    }
    await flush();
    expect(hardReads).toBe(0);
    // A frame from before a pause, or of a stream gone, is not handed over.
    readers.lookHarder(square, 3, false);
    await flush();
    expect(hardReads).toBe(0);
    readers.lookHarder(square, 3, true);
    await flush();
    expect(hardReads).toBe(1);
    expect(second).toEqual([
      {
        codes: [
          {
            text: 'hard',
            centre: { x: 500, y: 400 },
            box: { x: 0, y: 0, width: 1000, height: 800 },
            inSquare: true,
          },
        ],
        epoch: 3,
      },
    ]);
  });

  it('keeps the second reader waiting while the first one reads', async () => {
    for (let i = 0; i < MISSES_BEFORE_SECOND_LOOK * 2; i++) {
      readers.heard([{ text: 'a', centre: { x: 0, y: 0 }, box: square, inSquare: true }]);
      readers.lookHarder(square, 0, true);
    }
    await flush();
    expect(hardReads).toBe(0);
  });
});
