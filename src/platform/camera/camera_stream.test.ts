/*
 * Runs `CameraStream` against a fake camera adapter and a bare video object, so that its life can
 * be stepped through without a browser camera. The tests move it by `start`, `release`,
 * `setCovered` and the captured visibility listener, then check `live`, the fake track or the log
 * `heard`. The stream's hooks and the video's `play` write to that one log, so it also shows their
 * order. The adapter must be swapped in before the stream is built, and goes back after the stream
 * is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CameraAdapter, setCameraAdapter } from './camera_adapter';
import { CameraStream, COVER_GRACE_MS } from './camera_stream';

/**
 * Both getters hand out the same track object, so a stop through either one shows in
 * `track.stopped`.
 */
function fakeStream() {
  const track = {
    stopped: false,
    stop() {
      this.stopped = true;
    },
    getSettings: () => ({ frameRate: 30 }),
    getCapabilities: () => ({}),
  };
  return {
    track,
    stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream,
  };
}

describe('CameraStream', () => {
  let hidden: boolean;
  let visibility: (() => void) | undefined;
  let getUserMedia: ReturnType<typeof vi.fn>;
  let video: { srcObject: unknown; play: () => Promise<void> };
  /** The statuses and hooks heard, in order. */
  let heard: string[];
  let stream: CameraStream;
  let before: CameraAdapter;

  beforeEach(() => {
    hidden = false;
    getUserMedia = vi.fn();
    heard = [];
    video = {
      srcObject: null,
      play: async () => {
        heard.push('play');
      },
    };
    const fake: Partial<CameraAdapter> = {
      secureContext: () => true,
      mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices,
      hidden: () => hidden,
      onVisibilityChange: (listener) => {
        // Kept so that a test can fire a visibility change by hand; unsubscribing clears it, and
        // `visibility?.()` then does nothing.
        visibility = listener;
        return () => {
          visibility = undefined;
        };
      },
      now: () => 0,
    };
    before = setCameraAdapter(fake as CameraAdapter);
    stream = new CameraStream(video as unknown as HTMLVideoElement);
    stream.onStatus = (s) => heard.push(s);
    // The suffix records whether the video already had its source: a plain 'opened' proves that
    // the hook ran before the picture was attached.
    stream.onOpened = () => heard.push(`opened${video.srcObject ? ' shown' : ''}`);
    stream.onLive = () => heard.push('frames');
    stream.onRelease = () => heard.push(`release${stream.live ? ' live' : ''}`);
  });
  afterEach(() => {
    stream.dispose();
    vi.useRealTimers();
    setCameraAdapter(before);
  });

  it('tells its owner when a stream opens, when its picture shows and before it goes', async () => {
    const first = fakeStream();
    getUserMedia.mockResolvedValue(first.stream);
    await stream.start();
    expect(heard).toEqual(['starting', 'opened', 'play', 'live', 'frames']);
    expect(stream.live).toBe(true);
    expect(stream.settings?.frameRate()).toBe(30);
    heard = [];
    stream.release();
    expect(heard).toEqual(['release live', 'released']);
    expect(first.track.stopped).toBe(true);
    expect(stream.settings).toBeUndefined();
    expect(video.srcObject).toBeNull();
    // Torn down, it tells nothing more.
    stream.dispose();
    heard = [];
    await stream.start();
    visibility?.();
    expect(heard).toEqual([]);
  });

  it('lets go under a page after a grace and when hidden, and takes the camera again once in view', async () => {
    vi.useFakeTimers();
    // A new stream for each request, because a fake track once stopped stays stopped.
    getUserMedia.mockImplementation(async () => fakeStream().stream);
    await stream.start();
    stream.setCovered(true);
    await vi.advanceTimersByTimeAsync(COVER_GRACE_MS - 1);
    expect(stream.live).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(stream.live).toBe(false);
    // Shown again while covered: it stays off.
    visibility?.();
    // Advancing by 0 ms lets pending promises settle, so a wrongly made request would be counted
    // below.
    await vi.advanceTimersByTimeAsync(0);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    stream.setCovered(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(stream.live).toBe(true);

    hidden = true;
    visibility?.();
    expect(stream.live).toBe(false);
    hidden = false;
    visibility?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(stream.live).toBe(true);
    // One request each for the start, the uncovering and the return from hidden.
    expect(getUserMedia).toHaveBeenCalledTimes(3);
  });

  it('gives the camera straight back when released while the request was pending', async () => {
    const { track, stream: media } = fakeStream();
    let grant: (s: MediaStream) => void = () => {};
    getUserMedia.mockReturnValue(new Promise((r) => (grant = r)));
    // Not awaited here: the request settles only when `grant` is called, after the release.
    const started = stream.start();
    stream.release();
    grant(media);
    await started;
    expect(track.stopped).toBe(true);
    expect(stream.live).toBe(false);
    expect(heard).not.toContain('opened');
  });
});
