/*
 * Renders PhotoGrid with two photos and a state map, then checks that the state needing a tap
 * becomes a button calling onSignInToSend, while the other stays plain status text.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakePhoto } from '../platform/testing/fakeImagePicker';
import { PhotoGrid } from './PhotoGrid';
import type { Photo } from './usePhotoList';
import type { PhotoState } from './usePhotoStates';

const photo = (id: number, name: string): Photo => ({ id, path: `/photos/${name}`, image: fakePhoto(name), ratio: 1, order: [id, 0] });

describe('the photo tiles', () => {
  it('show each photo’s outbox state; one waiting for an account offers "Sign in to send" as the tap that signs in and sends', () => {
    URL.createObjectURL = () => 'blob:photo';
    URL.revokeObjectURL = () => undefined;
    // Keys must equal the paths that photo() builds, such as /photos/sent.jpg; otherwise the
    // grid's lookup finds no state and the tile shows none.
    const states = new Map<string, PhotoState>([
      ['/photos/sent.jpg', { text: 'Sent', itemId: 'a', needsTap: false }],
      ['/photos/account.jpg', { text: 'Sign in to send', itemId: 'b', needsTap: true }],
    ]);
    let taps = 0;
    render(<PhotoGrid photos={[photo(1, 'sent.jpg'), photo(2, 'account.jpg')]} onRemove={() => undefined} states={states} onSignInToSend={() => (taps += 1)} />);

    const [sent, account] = screen.getAllByRole('listitem');
    // The fallback only satisfies the type: were the first tile absent, the search would cover the
    // whole page.
    expect(within(sent ?? document.body).getByRole('status').textContent).toBe('Sent');
    expect(within(sent ?? document.body).queryByRole('button', { name: 'Sign in to send' })).toBeNull();
    fireEvent.click(within(account ?? document.body).getByRole('button', { name: 'Sign in to send' }));
    expect(taps).toBe(1);
  });
});
