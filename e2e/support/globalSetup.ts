import type { TestProject } from 'vitest/node';
import { startAppServer, type AppServer } from './appServer';

let server: AppServer | undefined;

/** One app server for the browser tests. */
export async function setup(project: TestProject): Promise<void> {
  server = await startAppServer();
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
