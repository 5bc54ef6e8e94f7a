/** Objects over the hosted file store. */
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { Storage } from '../port';
import { mapped } from './errors';

/** `uid` is the signed-in account, whose uid goes with every object so only it may replace the object. */
export function createFirebaseStorage(storage: FirebaseStorage, uid: () => string | null): Storage {
  return {
    upload: (path, bytes, contentType) =>
      mapped(async () => {
        const uploadedBy = uid();
        await uploadBytes(ref(storage, path), bytes, {
          ...(contentType && { contentType }),
          ...(uploadedBy && { customMetadata: { uploadedBy } }),
        });
      }),
    downloadURL: (path) => mapped(() => getDownloadURL(ref(storage, path))),
  };
}
