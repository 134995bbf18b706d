import { describe, expect, it } from 'vitest';
import { STILL_REDECODE_MS, StillPolicy } from './still_policy';

/** The plans of frames arriving at the given times, the worker answering `still` for each frame looked at. */
function plans(policy: StillPolicy, times: number[], still: boolean): string[] {
  return times.map((now) => {
    const plan = policy.plan(now);
    if (plan.kind !== 'pass') policy.probed(still);
    return plan.kind === 'square' ? `square${plan.mayskip ? ' mayskip' : ''}` : plan.kind;
  });
}

describe('StillPolicy', () => {
  it('decodes a moving view on every frame, never letting the worker skip it before an empty whole decode', () => {
    expect(plans(new StillPolicy(), [0, 30, 60], false)).toEqual(['square', 'square', 'square']);
    // Still from the start, but nothing decoded whole yet: looked at on every other frame, never skipped.
    expect(plans(new StillPolicy(), [0, 30, 60, 90], true)).toEqual([
      'square',
      'pass',
      'whole first',
      'pass',
    ]);
  });

  it('lets the worker skip a still view while the empty whole decode is fresh, then reads it whole again', () => {
    const policy = new StillPolicy();
    policy.wholeDecoded(0, false);
    expect(plans(policy, [10, 40, 70, STILL_REDECODE_MS - 1], true)).toEqual([
      'square mayskip',
      'pass',
      'square mayskip',
      'pass',
    ]);
    expect(plans(policy, [STILL_REDECODE_MS + 30], true)).toEqual(['whole first']);
    // The worker says the view moved: the next frame is looked at, and decoded.
    policy.wholeDecoded(STILL_REDECODE_MS + 30, false);
    expect(plans(policy, [STILL_REDECODE_MS + 60], false)).toEqual(['pass']);
    expect(plans(policy, [STILL_REDECODE_MS + 90, STILL_REDECODE_MS + 120], false)).toEqual([
      'square mayskip',
      'square mayskip',
    ]);
  });

  it.each([
    ['a whole picture that held a code', true],
    ['a new stream', undefined],
  ])('forgets the still view after %s', (_, found) => {
    const policy = new StillPolicy();
    policy.wholeDecoded(0, false);
    policy.probed(true);
    expect(policy.emptyJustNow(100)).toBe(true);
    if (found === undefined) policy.reset();
    else policy.wholeDecoded(0, found);
    expect(policy.emptyJustNow(100)).toBe(false);
    // Nothing is left undecoded until the whole picture is found empty again.
    expect(plans(policy, [100, 130, 160], true)).not.toContain('square mayskip');
  });

  it('says the view was empty only for a short while after the whole picture held nothing', () => {
    const policy = new StillPolicy();
    expect(policy.emptyJustNow(0)).toBe(false);
    policy.wholeDecoded(1000, false);
    expect(policy.emptyJustNow(1100)).toBe(true);
    expect(policy.emptyJustNow(1400)).toBe(false);
  });
});
