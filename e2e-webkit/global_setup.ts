// Starts the display, the WebDriver service and the app's server once for the whole WebKit run.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startFence } from './fence';
import { makeProfile, removeProfile, startDisplay, startServer, stop } from './processes';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The virtual display and the browser's home, for the WebDriver service each test starts. */
    display: string;
    home: string;
    appOrigin: string;
    dist: string;
    downloads: string;
    /** A folder for files the tests write; removed with the run's profile. */
    scratch: string;
    /** host:port of the proxy that records every request for another origin. */
    fence: string;
  }
}

export default async function setup(project: TestProject) {
  const dist = resolve(process.env.E2E_DIST ?? 'dist');
  const profile = makeProfile();
  const display = await startDisplay();
  const started: { child: import('node:child_process').ChildProcess }[] = [display];
  const fence = await startFence();
  try {
    const fixed = process.env.WEBKIT_PORT ? Number(process.env.WEBKIT_PORT) : undefined;
    const server = await startServer(dist, fixed);
    started.push(server);
    project.provide('display', display.display);
    project.provide('home', profile.home);
    project.provide('appOrigin', server.origin);
    project.provide('dist', dist);
    project.provide('downloads', profile.downloads);
    project.provide('scratch', profile.scratch);
    project.provide('fence', fence.address);
  } catch (e) {
    for (const p of started.reverse()) await stop(p.child);
    fence.server.close();
    throw e;
  }
  return async () => {
    for (const p of started.reverse()) await stop(p.child);
    fence.server.close();
    // Under the run script the profile lies in its scratch folder, which it removes once it has ended the
    // whole process group: a browser process whose service is gone may write its shader cache until then.
    if (!process.env.WEBKIT_TMP) removeProfile(profile.home);
  };
}
