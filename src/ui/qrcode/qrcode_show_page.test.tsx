import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MBuilder } from '../../constant/my_builder';
import { type CaptureAdapter, setCaptureAdapter } from '../../platform/capture';
import { type GallerySaveResult, setGalleryAdapter } from '../../platform/gallery_save';
import {
  type AppPermission,
  type PermissionStatus,
  type PermissionsAdapter,
  setPermissionsAdapter,
} from '../../platform/permissions';
import { Util } from '../../services/util';
import { LONG_PRESS_MS } from '../../toolkit/long_press';
import { QrCodeShowPage } from './qrcode_show_page';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function fakes(first: PermissionStatus, result: GallerySaveResult = { isSuccess: true }) {
  const log: string[] = [];
  const permissions: PermissionsAdapter = {
    request: async (p: AppPermission) => {
      log.push(`request ${p}`);
      return log.filter((l) => l === 'request storage').length === 1 ? first : 'granted';
    },
    requestAll: async (ps) => {
      log.push(`requestAll ${ps.join(',')}`);
      return {};
    },
    openAppSettings: () => {
      log.push('openAppSettings');
      // Never answers: the save must not wait for the settings page.
      return new Promise<boolean>(() => {});
    },
  };
  const capture: CaptureAdapter = {
    captureSquarePng: async (side) => {
      log.push(`capture ${side}`);
      return PNG;
    },
  };
  const saves: Uint8Array[] = [];
  setPermissionsAdapter(permissions);
  setCaptureAdapter(capture);
  setGalleryAdapter({
    saveImage: async (png, options) => {
      log.push(
        `save q${options?.quality} ${options?.name ?? 'unnamed'} ios${options?.isReturnImagePathOfIOS}`,
      );
      saves.push(png);
      return result;
    },
  });
  return { log, saves };
}

// A ref on a class component is a plain prop in this Preact; the page hands itself out instead.
let opened: QrCodeShowPage | null = null;
class OpenedPage extends QrCodeShowPage {
  componentDidMount(): void {
    super.componentDidMount();
    opened = this;
  }
}

function open(text = 'hello') {
  const view = render(<OpenedPage qrCode={text} />);
  return { page: { current: opened }, view };
}

let toasts: unknown[];
/** The screen the page is laid out on: a phone held upright unless a test turns it. */
function screenOf(width: number, height: number) {
  vi.spyOn(MBuilder, 'fullW').mockReturnValue(width);
  vi.spyOn(MBuilder, 'fullH').mockReturnValue(height);
}
beforeEach(() => {
  screenOf(360, 800);
  toasts = [];
  vi.spyOn(Util, 'showToast').mockImplementation((m) => toasts.push(m));
});
afterEach(() => vi.restoreAllMocks());

describe("the code square's side", () => {
  it.each([
    [360, 800, 300],
    [320, 568, 260],
    [412, 915, 352],
    // On its side: the height less the bar and the 60 above the square bounds it, so all of it shows.
    [800, 360, 160],
    [915, 412, 212],
    [568, 320, 120],
    // Too low for any code that can be read: the smallest square, and the page scrolls.
    [640, 200, 100],
  ])('is %i x %i → %i', async (width, height, expected) => {
    screenOf(width, height);
    const { log } = fakes('granted');
    open();
    expect(log).toEqual([`capture ${expected}`]);
  });
});

describe('QrCodeShowPage.requestPermission', () => {
  const side = () => 300;

  it.each<[PermissionStatus, string[]]>([
    ['granted', []],
    ['limited', []],
    ['restricted', []],
    ['undetermined', ['requestAll photos,storage']],
    ['denied', ['request storage']],
    ['permanentlyDenied', ['openAppSettings']],
  ])('with storage %s: asks in order, then saves the prepared picture', async (status, extra) => {
    const { log, saves } = fakes(status);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { page } = open();
    await page.current?.requestPermission();
    expect(log).toEqual([
      // Made when the page opened, so that the save can follow the finger at once.
      `capture ${side()}`,
      'request storage',
      'requestAll photos,storage',
      ...extra,
      'save q80 unnamed iosfalse',
    ]);
    expect(saves).toEqual([PNG]);
    expect(debug).toHaveBeenCalledWith(`当前stats ${status}`);
    expect(toasts).toEqual(['二维码保存成功，请到相册查看']);
  });

  it.each<[string, GallerySaveResult, unknown[]]>([
    ['a failure with its message', { isSuccess: false, errorMessage: '已取消保存' }, ['已取消保存']],
    ['a failure without a message', { isSuccess: false }, ['保存失败']],
    ['a failure with an empty message', { isSuccess: false, errorMessage: '' }, ['保存失败']],
    ['a result without a boolean isSuccess', { isSuccess: 'yes' }, []],
  ])('reports %s', async (_name, result, expected) => {
    fakes('granted', result);
    const { page } = open();
    await page.current?.requestPermission();
    expect(toasts).toEqual(expected);
  });

  it.each([
    ['79 ASCII characters', 'a'.repeat(79)],
    ['27 Chinese characters', '码'.repeat(27)],
  ])('saves nothing for %s and says why', async (_name, text) => {
    const { log, saves } = fakes('granted');
    const { page } = open(text);
    await page.current?.requestPermission();
    expect(saves).toEqual([]);
    expect(log.some((l) => l.startsWith('capture'))).toBe(false);
    expect(toasts).toEqual(['内容过长，无法生成二维码']);
  });

  it('ends quietly when no PNG bytes come back', async () => {
    const { saves } = fakes('granted');
    setCaptureAdapter({ captureSquarePng: async () => null });
    const { page } = open();
    await page.current?.requestPermission();
    expect(saves).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('ends before the capture when the page closed while permissions were asked', async () => {
    const { saves } = fakes('granted');
    const { page, view } = open();
    const instance = page.current as QrCodeShowPage;
    const run = instance.requestPermission();
    view.unmount();
    await run;
    expect(saves).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('lets overlapping runs each save their own picture', async () => {
    const { saves } = fakes('granted');
    const { page } = open();
    await Promise.all([page.current?.requestPermission(), page.current?.requestPermission()]);
    expect(saves).toHaveLength(2);
    expect(toasts).toEqual(['二维码保存成功，请到相册查看', '二维码保存成功，请到相册查看']);
  });
});

describe('the code square', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves when a held press is released, and never on a tap', async () => {
    const { saves } = fakes('granted');
    open();
    const square = screen.getByRole('button', { name: '二维码图片，长按保存' });
    const press = async (ms: number) => {
      fireEvent.pointerDown(square, { button: 0, clientX: 50, clientY: 50, pointerType: 'touch' });
      await act(() => {
        vi.advanceTimersByTime(ms);
      });
      return square.className;
    };
    await press(LONG_PRESS_MS - 50);
    fireEvent.pointerUp(square);
    fireEvent.click(square);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(saves).toHaveLength(0);

    expect(await press(LONG_PRESS_MS)).toContain('long-press-held');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(saves).toHaveLength(0);
    fireEvent.pointerUp(square);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(saves).toHaveLength(1);
  });
});

it.each([
  ['78 ASCII characters', 'a'.repeat(78), false],
  ['79 ASCII characters', 'a'.repeat(79), true],
  ['26 Chinese characters', '码'.repeat(26), false],
  ['27 Chinese characters', '码'.repeat(27), true],
])('with %s the line under the square says why it is white: %s', (_name, text, said) => {
  open(text);
  expect(screen.queryByText('内容过长，无法生成二维码') !== null).toBe(said);
});
