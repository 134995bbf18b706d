import { expect, it } from 'vitest';
import { readKeyboard } from './soft_keyboard';

it.each([
  // layout, visual, editing, tallest → open, inset
  ['the layout shrinks for the keyboard', 470, 470, true, 800, true, 0],
  ['only the visible part shrinks', 800, 470, true, 800, true, 330],
  ['a shorter window with nothing being edited', 470, 470, false, 800, false, 0],
  ['an address bar folding away', 744, 744, true, 800, false, 0],
  ['the field focused at full height', 800, 800, true, 800, false, 0],
] as const)('%s', (_case, layoutHeight, visualHeight, editing, tallest, open, inset) => {
  expect(readKeyboard({ layoutHeight, visualHeight, editing }, tallest)).toEqual({ open, inset });
});
