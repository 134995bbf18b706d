// Starts the display, the WebDriver service and the app's server once for the whole WebKit run.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { makeProfile, startDisplay, startDriver, startServer, stop } from './processes';

declare module 'vitest' {
  export interface ProvidedContext {
    driverUrl: string;
    appOrigin: string;
    dist: string;
    downloads: string;
    /** A folder for files the tests write; removed with the run's profile. */
    scratch: string;
  }
}

export default async function setup(project: TestProject) {
  const dist = resolve(process.env.E2E_DIST ?? 'dist');
  const profile = makeProfile();
  const display = await startDisplay();
  const started: { child: import('node:child_process').ChildProcess }[] = [display];
  try {
    const driver = await startDriver(display.display, profile.home);
    started.push(driver);
    const fixed = process.env.WEBKIT_PORT ? Number(process.env.WEBKIT_PORT) : undefined;
    const server = await startServer(dist, fixed);
    started.push(server);
    project.provide('driverUrl', driver.url);
    project.provide('appOrigin', server.origin);
    project.provide('dist', dist);
    project.provide('downloads', profile.downloads);
    project.provide('scratch', profile.scratch);
  } catch (e) {
    for (const p of started.reverse()) await stop(p.child);
    throw e;
  }
  return async () => {
    for (const p of started.reverse()) await stop(p.child);
    rmSync(profile.home, { recursive: true, force: true });
  };
}
