// The browser's proxy: every request for another origin comes here instead of leaving the machine, and is
// recorded (the app's own origin on localhost is never proxied). A test that sees one has found a privacy
// fault.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Fence {
  server: Server;
  /** host:port, for the proxy capability. */
  address: string;
}

const TAKE = '/__fence/take';

export function startFence(): Promise<Fence> {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    if (req.url === TAKE) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(seen.splice(0)));
      return;
    }
    seen.push(`${req.method} ${req.url}`);
    res.writeHead(204);
    res.end();
  });
  // https comes as a tunnel request, or (as some proxy settings send it) straight as TLS, which is no HTTP at
  // all: either is recorded and refused.
  server.on('connect', (req, socket) => {
    seen.push(`CONNECT ${req.url}`);
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
  });
  server.on('clientError', (err: Error & { rawPacket?: Buffer }, socket) => {
    const tls = err.rawPacket?.[0] === 0x16;
    seen.push(tls ? 'an https connection' : `a request that is not HTTP (${err.message})`);
    socket.destroy();
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ server, address: `127.0.0.1:${port}` });
    });
  });
}

/** What reached the fence since the last call. */
export async function takeFenced(address: string): Promise<string[]> {
  const res = await fetch(`http://${address}${TAKE}`);
  return (await res.json()) as string[];
}
