import { afterEach, expect, it, vi } from 'vitest';
import { MBuilder } from '../constant/my_builder';
import { consentContentHeight } from './consent_dialog';

afterEach(() => vi.restoreAllMocks());

it.each([
  [360, 800, 430],
  [320, 568, 314],
  [768, 1024, 542],
  // On its side and short: all the height the dialog's frame leaves.
  [800, 360, 278],
  [568, 320, 238],
  // On its side but tall enough for the design's box.
  [1024, 768, 414],
])('at %ix%i the content box is %i high', (width, height, box) => {
  vi.spyOn(MBuilder, 'fullW').mockReturnValue(width);
  vi.spyOn(MBuilder, 'fullH').mockReturnValue(height);
  expect(consentContentHeight()).toBe(box);
});
