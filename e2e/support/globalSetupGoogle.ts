import type { TestProject } from 'vitest/node';
import { startAppServer, type AppServer } from './appServer';

let server: AppServer | undefined;

/** One app server for the browser tests of the Google-like Drive: shared drive, lagging name searches, partial pages. */
export async function setup(project: TestProject): Promise<void> {
  server = await startAppServer({ DRIVE_MODE: 'google' });
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.stop();
}
