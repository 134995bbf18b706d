import { expect, it } from 'vitest';
import { TapDetector } from './focus_tap';

type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number, number];

it.each<[string, Step[], { x: number; y: number } | undefined]>([
  [
    'a quick touch is a tap',
    [
      ['down', 1, 100, 200, 0],
      ['up', 1, 103, 198, 120],
    ],
    { x: 103, y: 198 },
  ],
  [
    'a touch held long is none',
    [
      ['down', 1, 100, 200, 0],
      ['up', 1, 100, 200, 900],
    ],
    undefined,
  ],
  [
    'a drag is none',
    [
      ['down', 1, 100, 200, 0],
      ['move', 1, 160, 200, 50],
      ['up', 1, 101, 200, 100],
    ],
    undefined,
  ],
  [
    'a pinch is none, whichever finger lifts first',
    [
      ['down', 1, 100, 200, 0],
      ['down', 2, 200, 300, 20],
      ['up', 2, 200, 300, 80],
      ['up', 1, 100, 200, 90],
    ],
    undefined,
  ],
  [
    'a cancelled touch is none',
    [
      ['down', 1, 100, 200, 0],
      ['cancel', 1, 0, 0, 0],
      ['up', 1, 100, 200, 50],
    ],
    undefined,
  ],
])('%s', (_what, steps, tap) => {
  const d = new TapDetector();
  let got: { x: number; y: number } | undefined;
  for (const [kind, id, x, y, at] of steps) {
    if (kind === 'down') d.down(id, x, y, at);
    else if (kind === 'move') d.move(id, x, y);
    else if (kind === 'cancel') d.cancel(id);
    else got = d.up(id, x, y, at);
  }
  expect(got).toEqual(tap);
});

it('a tap after a pinch counts again', () => {
  const d = new TapDetector();
  d.down(1, 0, 0, 0);
  d.down(2, 50, 50, 10);
  d.up(1, 0, 0, 40);
  d.up(2, 50, 50, 50);
  d.down(3, 10, 10, 100);
  expect(d.up(3, 10, 10, 150)).toEqual({ x: 10, y: 10 });
});
