import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webFileShare } from './file_share';

function stubShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare = true) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: share ? (data: ShareData) => canShare && (data.files?.length ?? 0) > 0 : undefined,
  });
}

let downloads: string[];
beforeEach(() => {
  downloads = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  stubShare(undefined);
});

const refusal = (name: string) => Object.assign(new Error(name), { name });
const file = () => new File(['{}'], 'x.json', { type: 'application/json' });

describe('webFileShare.saveFile', () => {
  it.each([
    ['no share sheet', undefined, true, 'downloaded', ['x.json']],
    ['a share sheet that takes no files', async () => {}, false, 'downloaded', ['x.json']],
    ['a share', async () => {}, true, 'shared', []],
    ['the user cancelling the sheet', () => Promise.reject(refusal('AbortError')), true, 'cancelled', []],
    ['a refused share', () => Promise.reject(refusal('NotAllowedError')), true, 'downloaded', ['x.json']],
  ] as const)('answers %s', async (_, share, canShare, result, downloaded) => {
    stubShare(share, canShare);
    expect(await webFileShare.saveFile(file())).toBe(result);
    expect(downloads).toEqual(downloaded);
  });

  it('answers failed when the download cannot start', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no blobs');
    });
    expect(await webFileShare.saveFile(file())).toBe('failed');
  });
});
