import { expect, it } from 'vitest';
import { PinchZoom, type Zoomable } from './pinch_zoom';

function camera(range = { min: 1, max: 5, step: 0 }, start = 1) {
  const asked: number[] = [];
  const cam: Zoomable = {
    zoomRange: () => range,
    get zoom() {
      return asked.at(-1) ?? start;
    },
    setZoom: (v) => asked.push(v),
  };
  return { cam, asked };
}

it('follows the spread of two fingers as a factor of the zoom they started at, within the range', () => {
  const { cam, asked } = camera();
  const pinch = new PinchZoom(() => cam);
  pinch.down(1, 110, 300);
  pinch.move(1, 100, 300);
  expect(asked).toEqual([]);
  pinch.down(2, 200, 300);
  pinch.move(2, 300, 300);
  pinch.move(1, 0, 300);
  expect(asked).toEqual([2, 3]);
  pinch.up(2);
  pinch.up(1);
  // A second pinch starts from where the first one left the zoom.
  pinch.down(3, 100, 100);
  pinch.down(4, 100, 400);
  pinch.move(4, 100, 1300);
  pinch.move(4, 100, 120);
  expect(asked.slice(2)).toEqual([5, 1]);
});

it('does nothing on a camera without zoom', () => {
  const asked: number[] = [];
  const pinch = new PinchZoom(() => ({
    zoomRange: () => null,
    zoom: undefined,
    setZoom: (v) => asked.push(v),
  }));
  pinch.down(1, 0, 0);
  pinch.down(2, 10, 0);
  pinch.move(2, 50, 0);
  expect(asked).toEqual([]);
});
