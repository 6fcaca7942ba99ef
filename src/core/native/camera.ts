import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

const PICK_QUALITY = 90;

/** The system photo picker, one picture at most: a loadable address, or none when nothing was picked. */
export async function pickOnePhoto(): Promise<string | undefined> {
  const result = await Camera.pickImages({ quality: PICK_QUALITY, limit: 1 });
  const photo = result?.photos?.[0];
  return photo?.webPath || undefined;
}

/** One picture from the photo library (never the camera), without editing, as a file address. */
export async function getLibraryPhoto(): Promise<string | undefined> {
  const photo = await Camera.getPhoto({
    source: CameraSource.Photos,
    quality: PICK_QUALITY,
    allowEditing: false,
    resultType: CameraResultType.Uri,
  });
  if (photo?.webPath) return photo.webPath;
  return photo?.path ? Capacitor.convertFileSrc(photo.path) : undefined;
}
