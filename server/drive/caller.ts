import type { Response } from 'express';

/** The signed-in account of a request that passed requireToken. */
export function callerOf(res: Response): string {
  const account: unknown = res.locals.account;
  if (typeof account !== 'string') throw new Error('request without a signed-in account');
  return account;
}
