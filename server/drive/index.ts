import { Router } from 'express';
import type { ServerSettings } from '../settings.js';

/** The local Drive v3 service: its routes and what must be closed on shutdown. */
export interface DriveService {
  router: Router;
  close(): void;
}

/** Placeholder until the local Drive service lands. */
export function createDriveService(_settings: ServerSettings): DriveService {
  return { router: Router(), close: () => undefined };
}
