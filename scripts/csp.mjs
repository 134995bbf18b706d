import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

// The splash as index.html draws it before any script or stylesheet arrives: the launch picture over the
// page's white, placed as the app's own splash page places it, so the app takes over with no visible change.
// The app removes it once its own splash picture is decoded beneath it.
// Until the full picture has arrived and been decoded, its box shows the same picture at a thirtieth of the
// size (made by make_artwork.mjs), inlined, so the first paint is the splash and waits for no request; the
// picture's width and height in index.html give the box its size before the picture arrives.
const preview = readFileSync(new URL('./launch_preview.png', import.meta.url)).toString('base64');
export const bootCss = [
  'html,body{margin:0;height:100%;background:#fff;overflow:hidden}',
  '#boot-splash{position:fixed;inset:0;overflow:hidden;background:#fff;z-index:1;pointer-events:none}',
  '#boot-splash img{position:absolute;height:100%;width:auto;max-width:none;left:50%;transform:translateX(-50%);',
  `background:url(data:image/png;base64,${preview}) 0 0/100% 100%}`,
].join('');

// The policy allows that one style element by its hash, and no other.
const bootCssHash = `'sha256-${createHash('sha256').update(bootCss).digest('base64')}'`;

// One policy for the built app, sent by our server and written into index.html.
// WebAssembly compilation needs 'wasm-unsafe-eval'; a meta policy does not reach workers, so the header matters.
export const csp = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' blob: data:",
  `style-src 'self' ${bootCssHash}`,
  "media-src 'self' blob: mediastream:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

// The dev server injects CSS as style tags and talks to its hot-reload socket.
export const devCsp = csp
  .replace(`style-src 'self' ${bootCssHash}`, "style-src 'self' 'unsafe-inline'")
  .replace("connect-src 'self'", "connect-src 'self' ws: wss:");

// Framing can only be refused by a header (a meta policy ignores frame-ancestors), so the server adds it.
export const cspHeader = `${csp}; frame-ancestors 'none'`;
