import { describe, expect, inject, it } from 'vitest';
import { openSession } from './app';
import { takeFenced } from './fence';

// Every test checks that nothing reached the fence; this one proves that the fence would see it.
describe('the network fence', () => {
  it('catches plain and encrypted requests for another origin, and lets the app origin through', async () => {
    const s = await openSession();
    try {
      await takeFenced(inject('fence'));
      await s.go('http://example.org/from-the-browser');
      await s.go('https://example.org/tls');
      await s.go(`${inject('appOrigin')}/not-the-app`);
      // The engine may try an https connection more than once.
      const seen = new Set(await takeFenced(inject('fence')));
      expect(seen).toEqual(new Set(['GET http://example.org/from-the-browser', 'CONNECT example.org:443']));
    } finally {
      await s.close();
    }
  });
});
