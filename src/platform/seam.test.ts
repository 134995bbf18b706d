import { describe, expect, it } from 'vitest';
import { seam } from './seam';

describe('seam', () => {
  it('holds the initial adapter, swaps it and answers the one replaced, also when detached', () => {
    const real = { name: 'real' };
    const fake = { name: 'fake' };
    const { get, set } = seam(real);
    expect(get()).toBe(real);
    expect(set(fake)).toBe(real);
    expect(get()).toBe(fake);
    expect(set(real)).toBe(fake);
    expect(get()).toBe(real);
  });

  it('keeps each seam apart', () => {
    const a = seam(1);
    const b = seam(2);
    a.set(10);
    expect([a.get(), b.get()]).toEqual([10, 2]);
  });
});
