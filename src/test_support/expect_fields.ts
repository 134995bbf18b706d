import { expect } from 'vitest';

/** `actual` has the fields of `expected` that have a value, and none of those given as undefined. */
export function expectFields(actual: object | null, expected: Record<string, unknown>): void {
  const entries = Object.entries(expected);
  expect(actual).toMatchObject(Object.fromEntries(entries.filter(([, value]) => value !== undefined)));
  for (const [key, value] of entries) if (value === undefined) expect(actual).not.toHaveProperty(key);
}
