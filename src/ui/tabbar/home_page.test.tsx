import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterAll, afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setFilePickerAdapter } from '../../platform/file_picker';
import {
  type FoundCode,
  type PictureReading,
  setPictureDecoderAdapter,
} from '../../platform/picture_decoder';
import { type PictureInboxHandlers, setPictureInboxAdapter } from '../../platform/picture_inbox';
import { Util } from '../../services/util';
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

/** What the fake sheet answers when it is shown with several codes; undefined is a cancel. */
const sheet = vi.hoisted(() => ({ answer: undefined as string | undefined, shown: [] as string[][] }));
vi.mock('../scan/code_chooser', () => ({
  chooseCode: async (_file: Blob, codes: readonly { text: string }[]) => {
    sheet.shown.push(codes.map((c) => c.text));
    return sheet.answer;
  },
}));

let inbox: PictureInboxHandlers | undefined;
let stoppedInbox = 0;
const realInbox = setPictureInboxAdapter({
  listen: (h) => {
    inbox = h;
    return () => stoppedInbox++;
  },
});
afterAll(() => setPictureInboxAdapter(realInbox));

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
  sheet.answer = undefined;
  sheet.shown = [];
  inbox = undefined;
  stoppedInbox = 0;
  vi.spyOn(Util, 'showToast').mockImplementation((m) => calls.push(`toast ${String(m)}`));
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

const found = (text: string): FoundCode => ({
  text,
  corners: [
    { x: 0, y: 0 },
    { x: 1, y: 0 },
    { x: 1, y: 1 },
    { x: 0, y: 1 },
  ],
  box: { x: 0, y: 0, width: 1, height: 1 },
});

/** What the decoder reads in a picture of codes of these texts. */
const codes = (...texts: string[]): PictureReading => ({
  kind: 'codes',
  codes: texts.map(found),
  width: 1,
  height: 1,
});
const oneCode = (text: string) => codes(text);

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
    expect(pushes[0].args).toEqual({ qrLink: '  ', openedAt: expect.any(String) });
    pushes[0].close();
    await tick();
    expect(calls).toEqual(['push   ', 'resume']);
  });

  it('ignores an empty text, and a code read while a result page is on top', async () => {
    const v = mount();
    v.onCapture('');
    expect(calls).toEqual([]);
    vi.spyOn(Navigator, 'currentRoute', 'get').mockReturnValue('/QrScanResultPage');
    v.onCapture('a');
    await tick();
    // Neither a push nor a resume: the camera goes on under the open page.
    expect(calls).toEqual([]);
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
    ['a picture whose only code is empty', picture, codes(''), 'nothing'],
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

describe('a picture with several codes, or a decoder that did not load', () => {
  const picture = async () => new File(['x'], 'b.png');
  const decoded = (reading: PictureReading) => async (f: Blob) => {
    calls.push(`decode ${(f as File).name}`);
    return reading;
  };
  const tapGallery = async () => {
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await tick();
  };

  it('offers the codes in a sheet, with the camera paused, and opens the one chosen', async () => {
    mount();
    fakeGallery(picture, decoded(codes('one', '', 'two', 'three')));
    sheet.answer = 'two';
    await tapGallery();
    // An empty code is not offered.
    expect(sheet.shown).toEqual([['one', 'two', 'three']]);
    expect(calls).toEqual(['pause', 'resume', 'decode b.png', 'pause', 'push two']);
    pushes[0].close();
    await tick();
    expect(calls.at(-1)).toBe('resume');
  });

  it('lets the camera scan on when the sheet is cancelled', async () => {
    mount();
    fakeGallery(picture, decoded(codes('one', 'two')));
    await tapGallery();
    expect(calls).toEqual(['pause', 'resume', 'decode b.png', 'pause', 'resume']);
    expect(Navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('says so when the decoder could not load, and opens nothing', async () => {
    mount();
    fakeGallery(picture, decoded({ kind: 'unavailable' }));
    await tapGallery();
    expect(calls).toEqual(['pause', 'resume', 'decode b.png', 'toast 识别组件加载失败，请稍后重试']);
    expect(galleryState()).toBe('nothing');
  });
});

describe('pictures from outside the app', () => {
  it('reads a shared, pasted or dropped picture as a gallery pick, and stops listening with the tab', async () => {
    mount();
    fakeGallery(
      async () => null,
      async (f) => {
        calls.push(`decode ${(f as File).name}`);
        return codes('from outside');
      },
    );
    inbox?.picture(new File(['x'], 'c.png'), 'pasted');
    await tick();
    expect(calls).toEqual(['decode c.png', 'pause', 'push from outside']);
    pushes[0].close();
    await tick();
    expect(calls.at(-1)).toBe('resume');
    cleanup();
    expect(stoppedInbox).toBe(1);
  });

  it('resumes the camera at once when the result page its picture asks for is declined', async () => {
    mount();
    fakeGallery(
      async () => null,
      async () => codes('shared while a result is open'),
    );
    // The real navigator, with a result page already on top: the push is declined.
    vi.mocked(Navigator.pushNamed).mockRestore();
    vi.spyOn(Navigator, 'currentRoute', 'get').mockReturnValue('/QrScanResultPage');
    inbox?.picture(new File(['x'], 'd.png'), 'shared');
    await tick();
    expect(calls).toEqual(['pause', 'resume']);
  });

  it('shows where to drop while a picture is dragged over the tab', async () => {
    mount();
    await act(() => inbox?.dragging(true));
    expect(screen.getByRole('status').textContent).toContain('松开');
    await act(() => inbox?.dragging(false));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
