import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { removeProfile, stopWithItsProcesses } from './processes';

// A service that ends at once when told, leaving a child that goes on writing into the profile a while, as a
// browser's web process writes its shader cache.
const SERVICE = `
const { spawn } = require('node:child_process');
const writer = spawn(process.execPath, ['-e', \`
  const fs = require('node:fs');
  const dir = process.argv[1];
  let i = 0;
  const end = Date.now() + 1500;
  const t = setInterval(() => {
    fs.mkdirSync(dir + '/cache/' + (i % 5), { recursive: true });
    fs.writeFileSync(dir + '/cache/' + (i % 5) + '/' + i++, 'x');
    if (Date.now() > end) clearInterval(t);
  }, 5);
\`, process.argv[1]], { stdio: 'ignore' });
process.on('SIGTERM', () => process.exit(0));
console.log(writer.pid);
`;

describe('ending a WebDriver service', () => {
  it('waits for the processes it started, so that its profile can be removed without an error', async () => {
    const home = mkdtempSync(join(tmpdir(), 'webkit-run-'));
    const service = spawn(process.execPath, ['-e', SERVICE, home], { stdio: ['ignore', 'pipe', 'inherit'] });
    const writer = await new Promise<number>((done) => service.stdout?.once('data', (d) => done(Number(d))));
    await new Promise((r) => setTimeout(r, 100));
    await stopWithItsProcesses(service);
    expect(() => process.kill(writer, 0)).toThrow();
    expect(() => removeProfile(home)).not.toThrow();
    expect(existsSync(home)).toBe(false);
  });
});
