// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserImagePicker } from './imagePicker';

/** The file input the picker put in the document. */
function shownInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input shown');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the browser image picker', () => {
  it('offers the gallery as a chooser of one image and gives it with its name, bytes and type', async () => {
    const picked = createBrowserImagePicker().pickFromGallery();
    const input = shownInput();
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', false, false]);

    choose(input, [new File(['roof'], 'roof.png', { type: 'image/png' })]);
    const images = await picked;
    expect(images.map(({ name, mimeType, bytes }) => ({ name, mimeType, text: new TextDecoder().decode(bytes) }))).toEqual([
      { name: 'roof.png', mimeType: 'image/png', text: 'roof' },
    ]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('asks for the rear camera for one photo, and gives none when the chooser is cancelled', async () => {
    const taken = createBrowserImagePicker().takePhoto();
    const input = shownInput();
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', false, 'environment']);

    input.dispatchEvent(new Event('cancel'));
    expect(await taken).toBeUndefined();
    expect(document.querySelector('input')).toBeNull();
  });
});
