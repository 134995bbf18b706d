import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrackSettings } from './track_settings';

function track(caps: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  const asked: unknown[] = [];
  const t = {
    getCapabilities: () => caps,
    getSettings: () => settings,
    applyConstraints: async (c: MediaTrackConstraints) => {
      asked.push(c.advanced?.[0]);
    },
  } as unknown as MediaStreamTrack;
  return { settings: new TrackSettings(t), asked };
}

describe('focus where the user taps', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const ALL = {
    focusMode: ['manual', 'single-shot', 'continuous'],
    exposureMode: ['single-shot', 'continuous'],
  };
  it.each<[string, Record<string, unknown>, Record<string, unknown>, unknown]>([
    [
      'a camera that takes a point focuses and meters there once',
      { ...ALL, pointsOfInterest: true },
      {},
      { focusMode: 'single-shot', exposureMode: 'single-shot', pointsOfInterest: [{ x: 0.25, y: 0.75 }] },
    ],
    [
      'a point listed in the settings only counts too, with continuous focus around it',
      { focusMode: ['continuous'] },
      { pointsOfInterest: [] },
      { focusMode: 'continuous', pointsOfInterest: [{ x: 0.25, y: 0.75 }] },
    ],
    [
      'a camera without points focuses once, where it can',
      { focusMode: ['single-shot'] },
      {},
      { focusMode: 'single-shot' },
    ],
    ['a camera that only focuses by hand is left alone', { focusMode: ['manual'] }, {}, undefined],
    ['nor is a fixed-focus camera asked anything', {}, {}, undefined],
  ])('%s', async (_what, caps, settings, request) => {
    const { settings: s, asked } = track(caps, settings);
    expect(s.focusAt(0.25, 0.75)).toBe(request !== undefined);
    await Promise.resolve();
    expect(asked).toEqual(request === undefined ? [] : [request]);
  });

  it('keeps focusing continuously (and exposing) after the moment a tap holds, at the point tapped', async () => {
    vi.useFakeTimers();
    const { settings: s, asked } = track({ ...ALL, pointsOfInterest: true });
    s.focusContinuously();
    s.focusAt(1.2, -0.1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toEqual([
      { focusMode: 'continuous', exposureMode: 'continuous' },
      { focusMode: 'single-shot', exposureMode: 'single-shot', pointsOfInterest: [{ x: 1, y: 0 }] },
      { focusMode: 'continuous', exposureMode: 'continuous', pointsOfInterest: [{ x: 1, y: 0 }] },
    ]);
  });
});
