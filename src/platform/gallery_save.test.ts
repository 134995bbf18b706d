import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictureFileName, webGallery } from './gallery_save';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function stubShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare = true) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: share ? (data: ShareData) => canShare && (data.files?.length ?? 0) > 0 : undefined,
  });
}

let downloads: { name: string; href: string }[];
beforeEach(() => {
  downloads = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  stubShare(undefined);
});

const refusal = (name: string) => Object.assign(new Error(name), { name });

describe('webGallery.saveImage', () => {
  it('shares the PNG as a file where files can be shared', async () => {
    const shared: File[] = [];
    stubShare(async (data) => {
      shared.push(...(data.files ?? []));
    });
    const result = await webGallery.saveImage(PNG, { quality: 80 });
    expect(result.isSuccess).toBe(true);
    expect(downloads).toEqual([]);
    expect(shared).toHaveLength(1);
    expect(shared[0].type).toBe('image/png');
    expect(shared[0].name).toMatch(/^qrcode-\d{14}\.png$/);
    expect(new Uint8Array(await shared[0].arrayBuffer())).toEqual(PNG);
  });

  it('reports the user’s cancel of the share sheet as a failure', async () => {
    stubShare(() => Promise.reject(refusal('AbortError')));
    expect(await webGallery.saveImage(PNG)).toEqual({ isSuccess: false, errorMessage: '已取消保存' });
    expect(downloads).toEqual([]);
  });

  it.each([
    [
      'a share refused for want of a user action',
      () => stubShare(() => Promise.reject(refusal('NotAllowedError'))),
    ],
    ['no share sheet', () => stubShare(undefined)],
    ['a share sheet that takes no files', () => stubShare(async () => {}, false)],
  ])('downloads the picture after %s', async (_name, arrange) => {
    arrange();
    const result = await webGallery.saveImage(PNG);
    expect(result.isSuccess).toBe(true);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toMatch(/^qrcode-\d{14}\.png$/);
    expect(downloads[0].href).toMatch(/^blob:/);
  });

  it('answers a failure, and does not throw, when even the download cannot start', async () => {
    stubShare(undefined);
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no blob URLs here');
    });
    const result = await webGallery.saveImage(PNG);
    expect(result.isSuccess).toBe(false);
    expect(downloads).toEqual([]);
  });
});

describe('pictureFileName', () => {
  it('stamps the local date and time to the second', () => {
    expect(pictureFileName(new Date(2024, 0, 2, 3, 4, 5))).toBe('qrcode-20240102030405.png');
  });
});
