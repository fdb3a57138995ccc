import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NoConnectionError } from '../noConnection';
import { LocalAccountChooser, showLocalAccountChooser, type SignInAttempt } from './signInLocalChooser';

const accounts = [
  { email: 'inspector@strumvik.local', passwordRequired: false },
  { email: 'lead@strumvik.local', passwordRequired: true },
];

describe('LocalAccountChooser', () => {
  it('lists each account as a button named by its e-mail and signs in the one tapped', async () => {
    const signInAs = vi.fn<SignInAttempt>(() => Promise.resolve('done'));
    const onClose = vi.fn();
    render(<LocalAccountChooser loadAccounts={() => Promise.resolve(accounts)} signInAs={signInAs} onClose={onClose} />);

    await userEvent.click(await screen.findByRole('button', { name: 'inspector@strumvik.local' }));
    expect(screen.getByRole('button', { name: 'lead@strumvik.local' })).toBeTruthy();
    expect(signInAs).toHaveBeenCalledWith('inspector@strumvik.local', '');
    expect(onClose).toHaveBeenCalledWith('inspector@strumvik.local');
  });

  it('asks for a password where one is needed and shows a refusal', async () => {
    const signInAs = vi.fn<SignInAttempt>((_email, password) => Promise.resolve(password === 'right' ? 'done' : 'password'));
    const onClose = vi.fn();
    render(<LocalAccountChooser loadAccounts={() => Promise.resolve(accounts)} signInAs={signInAs} onClose={onClose} />);

    await userEvent.click(await screen.findByRole('button', { name: 'lead@strumvik.local' }));
    await userEvent.type(screen.getByLabelText('Password'), 'wrong{Enter}');
    expect(await screen.findByText('Wrong password.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    await userEvent.clear(screen.getByLabelText('Password'));
    await userEvent.type(screen.getByLabelText('Password'), 'right');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(onClose).toHaveBeenCalledWith('lead@strumvik.local');
  });

  it('asks for the e-mail and password when the service lists no accounts, and tells no more than that one was wrong', async () => {
    const signInAs = vi.fn<SignInAttempt>((email, password) => Promise.resolve(email === 'lead@strumvik.local' && password === 'right' ? 'done' : 'password'));
    const onClose = vi.fn();
    render(<LocalAccountChooser loadAccounts={() => Promise.resolve('ask-for-email')} signInAs={signInAs} onClose={onClose} />);

    await userEvent.type(await screen.findByLabelText('E-mail'), ' lead@strumvik.local ');
    await userEvent.type(screen.getByLabelText('Password'), 'wrong{Enter}');
    expect(await screen.findByText('Wrong e-mail or password.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'lead@strumvik.local' })).toBeNull();

    await userEvent.clear(screen.getByLabelText('Password'));
    await userEvent.type(screen.getByLabelText('Password'), 'right');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(signInAs).toHaveBeenLastCalledWith('lead@strumvik.local', 'right');
    expect(onClose).toHaveBeenCalledWith('lead@strumvik.local');
  });

  it('without a connection says the accounts will load when it returns, keeps the browser\'s words for the console, and loads them then', async () => {
    let online = false;
    const loadAccounts = vi.fn(() => (online ? Promise.resolve(accounts) : Promise.reject(new NoConnectionError(new TypeError('Failed to fetch')))));
    let connectionReturns: () => void = () => undefined;
    const onConnectionReturn = vi.fn((listener: () => void) => {
      connectionReturns = listener;
      return () => undefined;
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<LocalAccountChooser loadAccounts={loadAccounts} signInAs={vi.fn()} onConnectionReturn={onConnectionReturn} onClose={vi.fn()} />);

    expect(await screen.findByText('No connection: the accounts will load when the connection returns.')).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    expect(log).toHaveBeenCalledWith('Accounts could not be loaded: No connection (Failed to fetch)');
    log.mockRestore();

    online = true;
    act(() => connectionReturns());
    expect(await screen.findByRole('button', { name: 'inspector@strumvik.local' })).toBeTruthy();
    expect(loadAccounts).toHaveBeenCalledTimes(2);
  });

  it('shows why the accounts could not be listed, with Cancel still there', async () => {
    const onClose = vi.fn();
    render(<LocalAccountChooser loadAccounts={() => Promise.reject(new Error('offline'))} signInAs={vi.fn()} onClose={onClose} />);
    expect(await screen.findByText('Accounts could not be loaded: offline')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});

describe('showLocalAccountChooser', () => {
  it('renders into a root of its own and removes it after Cancel', async () => {
    const before = document.body.childElementCount;
    const chosen = showLocalAccountChooser({ loadAccounts: () => Promise.resolve(accounts), signInAs: vi.fn() });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(chosen).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(document.body.childElementCount).toBe(before));
  });
});
