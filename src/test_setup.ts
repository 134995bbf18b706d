import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { endReleaseGuard } from './toolkit/long_press';

afterEach(() => {
  cleanup();
  // A long press's window listeners would otherwise outlive its test and swallow the next test's click.
  endReleaseGuard();
});
