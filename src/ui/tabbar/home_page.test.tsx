import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GalleryPicker } from '../../platform/gallery_picker';
import { PictureDecoder } from '../../platform/picture_decoder';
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
    vi.spyOn(GalleryPicker, 'pickImage').mockImplementation(async () => {
      calls.push('pick');
      return file;
    });
    vi.spyOn(PictureDecoder, 'decode').mockImplementation(async (f) => {
      calls.push(`decode ${(f as File).name}`);
      return 'from picture';
    });
    await tapGallery();
    expect(calls).toEqual(['pause', 'pick', 'resume', 'decode a.png', 'pause', 'push from picture']);
    expect(galleryState()).toBe('found');
    pushes[0].close();
    await tick();
    expect(calls.at(-1)).toBe('resume');
  });

  type Pick = () => Promise<File | null>;
  const picture: Pick = async () => new File(['x'], 'b.png');
  it.each<[string, Pick, null | 'throw' | undefined, string]>([
    ['a cancel', async () => null, undefined, 'idle'],
    ['a failing picker', () => Promise.reject(new Error('no chooser')), undefined, 'idle'],
    ['a picture without a code', picture, null, 'nothing'],
    ['a decoder error', picture, 'throw', 'nothing'],
  ])('ends quietly with the camera running after %s', async (_what, pick, decoded, state) => {
    mount();
    vi.spyOn(GalleryPicker, 'pickImage').mockImplementation(pick);
    vi.spyOn(PictureDecoder, 'decode').mockImplementation(async () => {
      if (decoded === 'throw') throw new Error('broken');
      return decoded ?? null;
    });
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
    let decode: (t: string | null) => void = () => {};
    vi.spyOn(GalleryPicker, 'pickImage').mockImplementation(() => new Promise((r) => (pick = r)));
    vi.spyOn(PictureDecoder, 'decode').mockImplementation(() => new Promise((r) => (decode = r)));
    expect(galleryState()).toBe('idle');
    await tapGallery();
    expect(galleryState()).toBe('picking');
    pick(new File(['x'], 'c.png'));
    await tick();
    expect(galleryState()).toBe('decoding');
    decode(null);
    await tick();
    expect(galleryState()).toBe('nothing');
  });
});
