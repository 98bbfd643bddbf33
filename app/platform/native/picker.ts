/*
 * Lets the user choose a file, a photo library item or a picture, and turns each plugin's answer
 * into the same `PickedFile`. The file and media picks share `first`, while the picture pick goes
 * through the camera plugin and builds its result itself. A choice without a usable path becomes a
 * `PortFailure`, so a returned `path` is never empty.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { type FilePickerPort, type PickedFile, PortFailure } from '../ports';
import { nativeCall } from './call';

/**
 * Handed to `nativeCall` by the three picks but not by the permission request; it matches
 * "Canceled" and "cancelled" alike.
 */
const CANCELLED = /cancel/i;

export class NativePicker implements FilePickerPort {
  pickFile(accept?: readonly string[]): Promise<PickedFile> {
    return nativeCall(
      'choosing a file',
      async () => first(await FilePicker.pickFiles({ limit: 1, ...(accept ? { types: [...accept] } : {}) })),
      CANCELLED,
    );
  }

  pickMedia(): Promise<PickedFile> {
    return nativeCall(
      'choosing from the photo library',
      async () => first(await FilePicker.pickMedia({ limit: 1 })),
      CANCELLED,
    );
  }

  pickPicture(): Promise<PickedFile> {
    return nativeCall(
      'choosing a picture',
      async () => {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 50,
        });
        // `path` is preferred; `webPath` serves only when the plugin gives no `path`.
        const path = photo.path ?? photo.webPath;
        if (!path) throw new PortFailure('the picture has no path');
        // The name is what follows the last slash: "/a/b/photo.jpg" gives "photo.jpg", and a path
        // without a slash is kept whole because -1 + 1 is 0. A size of 0 means not measured, not
        // an empty picture.
        return {
          path,
          name: path.slice(path.lastIndexOf('/') + 1),
          mimeType: `image/${photo.format}`,
          size: 0,
        };
      },
      CANCELLED,
    );
  }

  /** Only Android has a runtime permission to read external storage. */
  ensureReadPermission(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return Promise.resolve(true);
    return nativeCall('the storage permission', async () => {
      // Checking first means a permission already held brings up no request.
      const held = await FilePicker.checkPermissions();
      if (held.readExternalStorage === 'granted') return true;
      const asked = await FilePicker.requestPermissions({ permissions: ['readExternalStorage'] });
      return asked.readExternalStorage === 'granted';
    });
  }
}

function first(result: {
  readonly files: ReadonlyArray<{ path?: string; name: string; mimeType: string; size: number }>;
}): PickedFile {
  const file = result.files[0];
  if (!file?.path) throw new PortFailure('the chosen file has no local path');
  return { path: file.path, name: file.name, mimeType: file.mimeType, size: file.size };
}
