import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setFilePickerAdapter } from '../../platform/file_picker';
import { type PictureReading, setPictureDecoderAdapter } from '../../platform/picture_decoder';
import { Navigator } from '../../toolkit/navigator';
import type { QrCameraViewProps } from '../scan/qr_camera_view';
import { HomePage } from './home_page';

const calls: string[] = [];
let view: QrCameraViewProps | undefined;
let viewRenders = 0;

vi.mock('../scan/lazy_camera_view', () => ({
  LazyCameraView: (props: QrCameraViewProps) => {
    view = props;
    viewRenders++;
    return <div data-testid="camera" />;
  },
}));

const fakeController = {
  pause: () => calls.push('pause'),
  resume: () => calls.push('resume'),
  toggleTorch: () => calls.push('torch'),
};

/** Push results the test settles; a declined push is one that never settles. */
let pushes: { route: string; args: unknown; close: () => void }[];
const tick = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  calls.length = 0;
  view = undefined;
  viewRenders = 0;
  pushes = [];
  vi.spyOn(Navigator, 'pushNamed').mockImplementation((route, args?: unknown) => {
    calls.push(`push ${(args as { qrLink: string }).qrLink}`);
    return new Promise((resolve) => pushes.push({ route, args, close: () => resolve(undefined) }));
  });
});
afterEach(() => vi.restoreAllMocks());

/** Puts in a file picker and a picture decoder for this test. */
function fakeGallery(pickFile: () => Promise<File | null>, read: (file: Blob) => Promise<PictureReading>) {
  const picker = setFilePickerAdapter({ pickFile });
  const decoder = setPictureDecoderAdapter({ read });
  onTestFinished(() => {
    setFilePickerAdapter(picker);
    setPictureDecoderAdapter(decoder);
  });
}

/** What the decoder reads in a picture of one code of `text`. */
const oneCode = (text: string): PictureReading => ({
  kind: 'codes',
  codes: [
    {
      text,
      corners: [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1, y: 1 },
        { x: 0, y: 1 },
      ],
      box: { x: 0, y: 0, width: 1, height: 1 },
    },
  ],
  width: 1,
  height: 1,
});

const galleryState = () => document.querySelector('[data-gallery]')?.getAttribute('data-gallery');

function mount(connected = true) {
  render(<HomePage />);
  if (connected) view?.onCreated?.(fakeController as never);
  return view as QrCameraViewProps;
}

describe('the capture handler', () => {
  it('pushes the result page with the text and no date, without pausing, and resumes when it closes', async () => {
    const v = mount();
    v.onCapture('  ');
    expect(calls).toEqual(['push   ']);
    expect(pushes[0].route).toBe('/QrScanResultPage');
    expect(pushes[0].args).toEqual({ qrLink: '  ' });
    pushes[0].close();
    await tick();
    expect(calls).toEqual(['push   ', 'resume']);
  });

  it('ignores an empty text, and does nothing more when the push is declined', async () => {
    const v = mount();
    v.onCapture('');
    expect(calls).toEqual([]);
    v.onCapture('a');
    await tick();
    expect(calls).toEqual(['push a']);
  });
});

describe('the torch button', () => {
  it('flips its icon on every tap, even before the camera is ready, and redraws only itself', () => {
    mount(false);
    const torch = screen.getByRole('button', { name: '手电筒' });
    const icon = () => torch.querySelector('svg')?.getAttribute('data-icon');
    expect(icon()).toBe('flashOn');
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(torch);
    expect(icon()).toBe('flashOff');
    expect(torch.getAttribute('aria-pressed')).toBe('true');
    expect(calls).toEqual([]);
    view?.onCreated?.(fakeController as never);
    fireEvent.click(torch);
    expect(icon()).toBe('flashOn');
    expect(calls).toEqual(['torch']);
    expect(viewRenders).toBe(1);
  });
});

describe('the gallery button', () => {
  const tapGallery = async () => {
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await tick();
  };

  it('pauses, picks, resumes, decodes, pauses, pushes and resumes when the page closes', async () => {
    mount();
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    fakeGallery(
      async () => {
        calls.push('pick');
        return file;
      },
      async (f) => {
        calls.push(`decode ${(f as File).name}`);
        return oneCode('from picture');
      },
    );
    await tapGallery();
    expect(calls).toEqual(['pause', 'pick', 'resume', 'decode a.png', 'pause', 'push from picture']);
    expect(galleryState()).toBe('found');
    pushes[0].close();
    await tick();
    expect(calls.at(-1)).toBe('resume');
  });

  type Pick = () => Promise<File | null>;
  const picture: Pick = async () => new File(['x'], 'b.png');
  it.each<[string, Pick, PictureReading, string]>([
    ['a cancel', async () => null, oneCode('unread'), 'idle'],
    ['a failing picker', () => Promise.reject(new Error('no chooser')), oneCode('unread'), 'idle'],
    ['a picture without a code', picture, { kind: 'none' }, 'nothing'],
    ['a decoder that did not load', picture, { kind: 'unavailable' }, 'nothing'],
  ])('ends quietly with the camera running after %s', async (_what, pick, reading, state) => {
    mount();
    fakeGallery(pick, async () => reading);
    await tapGallery();
    expect(calls[0]).toBe('pause');
    expect(calls.at(-1)).toBe('resume');
    expect(calls.filter((c) => c === 'pause')).toHaveLength(1);
    expect(Navigator.pushNamed).not.toHaveBeenCalled();
    expect(galleryState()).toBe(state);
  });

  it('shows the chooser and the decoder at work while they are', async () => {
    mount();
    let pick: (f: File | null) => void = () => {};
    let decode: (reading: PictureReading) => void = () => {};
    fakeGallery(
      () => new Promise((r) => (pick = r)),
      () => new Promise((r) => (decode = r)),
    );
    expect(galleryState()).toBe('idle');
    await tapGallery();
    expect(galleryState()).toBe('picking');
    pick(new File(['x'], 'c.png'));
    await tick();
    expect(galleryState()).toBe('decoding');
    decode({ kind: 'none' });
    await tick();
    expect(galleryState()).toBe('nothing');
  });
});
