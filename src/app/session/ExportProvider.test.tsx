import { render, screen, waitFor } from '@testing-library/react';
import { useContext, useEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { GoogleSession } from '../../cloud/GoogleSession';
import { MESSAGE_KEPT } from '../../exchange/export/exportForm';
import { ExportContext } from '../../forms/engine/exportHook';
import { PlatformProvider } from '../../platform/Platform';
import { FakeSignIn } from '../../platform/testing/FakeSignIn';
import { createMemorySecureStorage } from '../../platform/testing/memorySecureStorage';
import { FormData } from '../../store/FormData';
import { MessageBarProvider } from '../../ui/MessageBar';
import { OutboxProvider, useOutbox } from '../../ui/outbox/OutboxProvider';
import { testPlatform } from '../../../testkit/renderInApp';
import { ExportProvider } from './ExportProvider';

/** Presses "Finish & Export" at its first chance: before the outbox's code has loaded (a child's effect runs before its provider's). */
function PressAtOnce({ store, seen }: { store: FormData; seen: { outboxAtPress?: unknown } }): ReactNode {
  const exportForm = useContext(ExportContext);
  const outbox = useOutbox();
  useEffect(() => {
    // Once, as one press.
    if ('outboxAtPress' in seen) return;
    seen.outboxAtPress = outbox;
    void exportForm({ family: 'Kavro', store, setUploading: () => undefined, setMessage: () => undefined, isMounted: () => true });
  }, [exportForm, outbox, store, seen]);
  return null;
}

describe('an export pressed before the outbox has loaded', () => {
  it('waits for it and is kept on the device: the outbox is the only road to Drive', async () => {
    const platform = { ...testPlatform(new Date(2024, 4, 2, 14, 30)), connectivity: { check: () => Promise.resolve(['none' as const]), onChange: () => () => undefined } };
    const session = new GoogleSession({
      signIn: new FakeSignIn(),
      storage: createMemorySecureStorage(),
      fetch: () => Promise.reject(new Error('offline')),
      apiRoot: 'http://127.0.0.1:9',
      sleep: () => Promise.resolve(),
      log: () => undefined,
    });
    const store = new FormData();
    for (const [key, value] of Object.entries({ Username: 'inspector', ProjectName: 'Demo Project', 'Form Type': 'Kavro', Address: 'Main Street 5' })) store.addInput(key, value);
    const seen: { outboxAtPress?: unknown } = {};

    render(
      <PlatformProvider platform={platform}>
        <MessageBarProvider>
          <OutboxProvider session={session}>
            <ExportProvider session={session}>
              <PressAtOnce store={store} seen={seen} />
            </ExportProvider>
          </OutboxProvider>
        </MessageBarProvider>
      </PlatformProvider>,
    );

    expect(await screen.findByText(MESSAGE_KEPT)).toBeTruthy();
    expect(seen.outboxAtPress).toBeNull();
    await waitFor(async () => expect((await platform.device.store.outbox.getAll()).map((record) => (record.value as { address?: string }).address)).toEqual(['Main Street 5']));
  });
});
