import type { Response } from 'express';

/** The caller's My Drive root, when the routes gave each account its own (else undefined: the store's root). */
export function rootOf(res: Response): string | undefined {
  const root: unknown = res.locals.root;
  return typeof root === 'string' ? root : undefined;
}

/** The signed-in account of a request that passed requireToken. */
export function callerOf(res: Response): string {
  const account: unknown = res.locals.account;
  if (typeof account !== 'string') throw new Error('request without a signed-in account');
  return account;
}
