import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GalleryPicker } from '../../platform/gallery_picker';
import {
  type FoundCode,
  type PictureDecoderAdapter,
  type PictureReading,
  setPictureDecoderAdapter,
} from '../../platform/picture_decoder';
import { type PictureInboxHandlers, setPictureInboxAdapter } from '../../platform/picture_inbox';
import { Navigator } from '../../toolkit/navigator';
import { Util } from '../../utils/util';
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

const code = (text: string): FoundCode => ({
  text,
  corners: [
    { x: 0, y: 0 },
    { x: 1, y: 0 },
    { x: 1, y: 1 },
    { x: 0, y: 1 },
  ],
  box: { x: 0, y: 0, width: 1, height: 1 },
});
const codes = (...texts: string[]): PictureReading => ({
  kind: 'codes',
  codes: texts.map(code),
  width: 10,
  height: 10,
});

let realDecoder: PictureDecoderAdapter | undefined;
/** The decoder answers `reading` for every picture, and notes the decode. */
function decoderAnswers(reading: PictureReading) {
  const before = setPictureDecoderAdapter({
    read: async (f) => {
      calls.push(`decode ${(f as File).name}`);
      return reading;
    },
  });
  realDecoder ??= before;
}

let inbox: PictureInboxHandlers | undefined;
let stoppedInbox = 0;
const realInbox = setPictureInboxAdapter({
  listen: (h) => {
    inbox = h;
    return () => stoppedInbox++;
  },
});

const fakeController = {
  pause: () => calls.push('pause'),
  resume: () => calls.push('resume'),
  toggleTorch: () => calls.push('torch'),
};

/** Push results the test settles; a declined push is one that never settles. */
let pushes: { node: VNode; close: () => void }[];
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
  vi.spyOn(Navigator, 'push').mockImplementation((node: VNode) => {
    calls.push(`push ${(node.props as unknown as { qrLink: string }).qrLink}`);
    return new Promise((resolve) => pushes.push({ node, close: () => resolve(undefined) }));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  if (realDecoder) setPictureDecoderAdapter(realDecoder);
  realDecoder = undefined;
});
afterAll(() => setPictureInboxAdapter(realInbox));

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
    expect((pushes[0].node.props as unknown as { date?: string }).date).toBeUndefined();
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
    decoderAnswers(codes('from picture'));
    await tapGallery();
    expect(calls).toEqual(['pause', 'pick', 'resume', 'decode a.png', 'pause', 'push from picture']);
    pushes[0].close();
    await tick();
    expect(calls.at(-1)).toBe('resume');
  });

  type Pick = () => Promise<File | null>;
  const picture: Pick = async () => new File(['x'], 'b.png');
  it.each<[string, Pick, PictureReading]>([
    ['a cancel', async () => null, { kind: 'none' }],
    ['a failing picker', () => Promise.reject(new Error('no chooser')), { kind: 'none' }],
    ['a picture without a code', picture, { kind: 'none' }],
    ['a picture whose only code is empty', picture, codes('')],
  ])('ends quietly with the camera running after %s', async (_what, pick, reading) => {
    mount();
    vi.spyOn(GalleryPicker, 'pickImage').mockImplementation(pick);
    decoderAnswers(reading);
    await tapGallery();
    expect(calls[0]).toBe('pause');
    expect(calls.lastIndexOf('resume')).toBeGreaterThan(0);
    expect(calls.filter((c) => c === 'pause')).toHaveLength(1);
    expect(Navigator.push).not.toHaveBeenCalled();
  });
});

describe('a picture with several codes, or none readable', () => {
  const pickB = () =>
    vi.spyOn(GalleryPicker, 'pickImage').mockImplementation(async () => new File(['x'], 'b.png'));
  const tapGallery = async () => {
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await tick();
  };

  it('offers the codes in a sheet, with the camera paused, and opens the one chosen', async () => {
    mount();
    pickB();
    decoderAnswers(codes('one', '', 'two', 'three'));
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
    pickB();
    decoderAnswers(codes('one', 'two'));
    await tapGallery();
    expect(calls).toEqual(['pause', 'resume', 'decode b.png', 'pause', 'resume']);
    expect(Navigator.push).not.toHaveBeenCalled();
  });

  it('says so when the decoder could not load, and opens nothing', async () => {
    mount();
    pickB();
    decoderAnswers({ kind: 'unavailable' });
    await tapGallery();
    expect(calls).toEqual(['pause', 'resume', 'decode b.png', 'toast 识别组件加载失败，请稍后重试']);
  });
});

describe('pictures from outside the app', () => {
  it('reads a shared, pasted or dropped picture as a gallery pick, and stops listening with the tab', async () => {
    mount();
    decoderAnswers(codes('from outside'));
    inbox?.picture(new File(['x'], 'c.png'), 'pasted');
    await tick();
    expect(calls).toEqual(['decode c.png', 'pause', 'push from outside']);
    pushes[0].close();
    await tick();
    expect(calls.at(-1)).toBe('resume');
    cleanup();
    expect(stoppedInbox).toBe(1);
  });

  it('shows where to drop while a picture is dragged over the tab', async () => {
    mount();
    await act(() => inbox?.dragging(true));
    expect(screen.getByRole('status').textContent).toContain('松开');
    await act(() => inbox?.dragging(false));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
