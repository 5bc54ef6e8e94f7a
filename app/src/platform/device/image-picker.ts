import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';

/** Lets the person choose one picture; resolves to its bytes, or null when they chose none. */
export type PickImage = () => Promise<Blob | null>;

/**
 * One picture from the device's gallery, as it is stored there (no resizing, no re-encoding): the
 * gallery picker on the phone, the browser's file chooser on the web.
 */
export const pickImageFromGallery: PickImage = () =>
  Capacitor.isNativePlatform() ? pickFromNativeGallery() : pickWithFileChooser();

async function pickFromNativeGallery(): Promise<Blob | null> {
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
    });
    const path = results[0]?.webPath;
    if (!path) return null;
    return await (await fetch(path)).blob();
  } catch (error) {
    // Closing the gallery without a choice is reported as an error by the plugin.
    if (error instanceof Error && /cancel/i.test(error.message)) return null;
    throw error;
  }
}

function pickWithFileChooser(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
