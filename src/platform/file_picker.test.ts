import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { inputFilePicker, prepareFilePicker } from './file_picker';

// Start-up puts the chooser into the document before the first pick.
beforeAll(() => prepareFilePicker());

function chooser(): HTMLInputElement {
  const all = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  expect(all).toHaveLength(1);
  return all[0];
}

/** What a browser does when a file lands on the input: files set (until the value is cleared), then change. */
function handFile(el: HTMLInputElement, file: File) {
  let files: File[] = [file];
  Object.defineProperty(el, 'files', { configurable: true, get: () => files });
  Object.defineProperty(el, 'value', {
    configurable: true,
    get: () => (files.length ? `C:\\fakepath\\${file.name}` : ''),
    set: (v: string) => {
      if (v === '') files = [];
    },
  });
  el.dispatchEvent(new Event('change'));
}

/** What the scan tab's gallery button asks for. */
const pickImage = () => inputFilePicker.pickFile('image/*');
const picture = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

describe('inputFilePicker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps one hidden chooser input in the document, before and after picks', async () => {
    const el = chooser();
    expect(el.hidden).toBe(true);
    expect(el.accept).toBe('image/*');
    const pick = pickImage();
    el.dispatchEvent(new Event('cancel'));
    await pick;
    expect(chooser()).toBe(el);
    el.remove();
    const again = pickImage();
    expect(chooser()).toBe(el);
    el.dispatchEvent(new Event('cancel'));
    await again;
  });

  it.each([
    ['a chosen file', (el: HTMLInputElement) => handFile(el, picture('a.png')), 'a.png'],
    ['a cancel', (el: HTMLInputElement) => el.dispatchEvent(new Event('cancel')), null],
  ])('answers %s and clears the input', async (_what, answer, name) => {
    const el = chooser();
    const click = vi.spyOn(el, 'click').mockImplementation(() => {});
    const pick = pickImage();
    expect(click).toHaveBeenCalledTimes(1);
    answer(el);
    expect((await pick)?.name ?? null).toBe(name);
    expect(el.value).toBe('');
  });

  it('counts a chooser that never answered as cancelled when the next pick starts', async () => {
    const el = chooser();
    const click = vi.spyOn(el, 'click').mockImplementation(() => {});
    const first = pickImage();
    const second = pickImage();
    expect(await first).toBeNull();
    handFile(el, picture('b.png'));
    expect((await second)?.name).toBe('b.png');
    // The first chooser's own answer comes late, after its pick was given up: it is dropped.
    handFile(el, picture('late.png'));
    const third = pickImage();
    expect(click).toHaveBeenCalledTimes(3);
    el.dispatchEvent(new Event('cancel'));
    expect(await third).toBeNull();
  });

  it('takes a file handed to the input while nobody asked at the next pick, without a chooser', async () => {
    const el = chooser();
    const click = vi.spyOn(el, 'click').mockImplementation(() => {});
    handFile(el, picture('early.png'));
    expect((await pickImage())?.name).toBe('early.png');
    expect(click).not.toHaveBeenCalled();
    // Taken once: the pick after it shows the chooser again.
    const next = pickImage();
    expect(click).toHaveBeenCalledTimes(1);
    el.dispatchEvent(new Event('cancel'));
    expect(await next).toBeNull();
  });

  it('rejects when the chooser cannot be shown, and the next pick works', async () => {
    const el = chooser();
    vi.spyOn(el, 'click').mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    await expect(pickImage()).rejects.toThrow('blocked');
    vi.spyOn(el, 'click').mockImplementation(() => {});
    const pick = pickImage();
    handFile(el, picture('c.png'));
    expect((await pick)?.name).toBe('c.png');
  });
});
