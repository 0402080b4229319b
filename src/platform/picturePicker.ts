/**
 * Picks one picture from the device's gallery for the profile. On the phones it goes through the
 * Camera plugin, with its photo permission and, on Android, the result delivered after the system
 * had ended the app while the gallery was open; in a browser it is a file input.
 */
import { App } from '@capacitor/app';
import { isNative } from './runtime';

/** The Camera plugin, fetched on first use: its web part alone outweighs the rest of this file. */
const cameraPlugin = () => import('@capacitor/camera');

export interface PickedPicture {
  /** A file name or path ending in the picture's real extension (the upload names itself by it). */
  readonly path: string;
  readonly content: Blob;
  /** An address an image can be drawn from at once, before any upload. */
  readonly previewUrl: string;
}

/** A pick that ended while the app was not running: with its picture, or without when it failed. */
export interface LostPick {
  readonly picture: PickedPicture | undefined;
}

export interface PicturePickerService {
  hasPermission(): Promise<boolean>;
  /** Asks the learner; true when granted. */
  requestPermission(): Promise<boolean>;
  /** One picture chosen by the learner; none when the learner backed out. */
  pick(): Promise<PickedPicture | undefined>;
  /** The result of a pick lost while the app was ended (Android), given once; none when none. */
  retrieveLostPick(): Promise<LostPick | undefined>;
}

/**
 * A profile picture is shown small: it is sent at most this many pixels on its longer side, as a
 * JPEG of this quality, so that a photo straight from a camera stays far below the upload limit.
 */
export const PICTURE_MAX_SIDE = 1024;
export const PICTURE_QUALITY = 0.8;

/** A picked file the device cannot read as a picture (another type, or a broken one). */
export class UnreadablePictureError extends Error {
  override readonly name = 'UnreadablePictureError';
}

/** The size a picture of `width` x `height` is drawn at: scaled down to fit, never up. */
export function fittedSize(width: number, height: number, maxSide = PICTURE_MAX_SIDE) {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The browser's re-encoding of a picked file: decoded (which refuses what is no picture), scaled
 * down to fit and written again as a JPEG, which also drops its metadata.
 */
async function reencode(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new UnreadablePictureError('the file is not a picture this device can read');
  }
  const { width, height } = fittedSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const drawing = canvas.getContext('2d');
  if (drawing === null) {
    bitmap.close();
    throw new UnreadablePictureError('the picture cannot be drawn here');
  }
  // JPEG has no transparency: transparent parts become white rather than black.
  drawing.fillStyle = '#fff';
  drawing.fillRect(0, 0, width, height);
  drawing.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const encoded = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', PICTURE_QUALITY),
  );
  if (encoded === null) {
    throw new UnreadablePictureError('the picture could not be encoded');
  }
  return encoded;
}

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * The name to upload a picture under: its own base name with the extension its type says. A
 * browser's "blob:" address or a name without an extension says nothing, so the type decides, and
 * only without a known type does the name's own extension stay.
 */
export function pictureName(nameOrPath: string, type: string | undefined): string {
  const segment = nameOrPath.slice(nameOrPath.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const base = dot > 0 ? segment.slice(0, dot) : '';
  const ownExtension = dot > 0 ? segment.slice(dot + 1).toLowerCase() : '';
  const fromType = type === undefined ? undefined : EXTENSION_OF_TYPE[type.toLowerCase()];
  const extension = fromType ?? (/^[a-z0-9]{1,5}$/.test(ownExtension) ? ownExtension : 'jpg');
  const safeBase = /^[\w-]{1,64}$/.test(base) ? base : 'picture';
  return `${safeBase}.${extension}`;
}

function typeOfFormat(format: string | undefined): string | undefined {
  const name = format?.toLowerCase();
  if (name === undefined || name === '') {
    return undefined;
  }
  return name === 'jpg' ? 'image/jpeg' : `image/${name}`;
}

interface GalleryItem {
  readonly webPath?: string;
  readonly uri?: string;
  readonly path?: string;
  readonly format?: string;
  readonly metadata?: { readonly format?: string };
}

async function readGalleryItem(item: GalleryItem | undefined): Promise<PickedPicture | undefined> {
  const webPath = item?.webPath;
  if (item === undefined || webPath === undefined) {
    return undefined;
  }
  const content = await (await fetch(webPath)).blob();
  const type = typeOfFormat(item.metadata?.format ?? item.format) ?? (content.type || undefined);
  return { path: pictureName(item.uri ?? item.path ?? webPath, type), content, previewUrl: webPath };
}

/** The learner backing out of the gallery is no error. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

class CapacitorPicturePicker implements PicturePickerService {
  private lost: { success: boolean; data: unknown } | undefined;

  constructor() {
    // Registered at start-up: the restored result arrives when the app comes back, before any view.
    void App.addListener('appRestoredResult', (event) => {
      if (event.pluginId === 'Camera') {
        this.lost = { success: event.success, data: event.data };
      }
    });
  }

  async hasPermission(): Promise<boolean> {
    const { Camera } = await cameraPlugin();
    const status = await Camera.checkPermissions();
    return status.photos === 'granted' || status.photos === 'limited';
  }

  async requestPermission(): Promise<boolean> {
    const { Camera } = await cameraPlugin();
    const status = await Camera.requestPermissions({ permissions: ['photos'] });
    return status.photos === 'granted' || status.photos === 'limited';
  }

  async pick(): Promise<PickedPicture | undefined> {
    const { Camera, MediaTypeSelection } = await cameraPlugin();
    try {
      // The plugin scales and re-encodes the photo itself (a JPEG at this quality, fitted within
      // the target size, turned upright).
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        quality: Math.round(PICTURE_QUALITY * 100),
        targetWidth: PICTURE_MAX_SIDE,
        targetHeight: PICTURE_MAX_SIDE,
        correctOrientation: true,
        includeMetadata: true,
      });
      return await readGalleryItem(results[0]);
    } catch (error) {
      if (isCancel(error)) {
        return undefined;
      }
      throw error;
    }
  }

  async retrieveLostPick(): Promise<LostPick | undefined> {
    const lost = this.lost;
    this.lost = undefined;
    if (lost === undefined) {
      return undefined;
    }
    const data = lost.data as { results?: GalleryItem[] } & GalleryItem;
    try {
      return { picture: lost.success ? await readGalleryItem(data.results?.[0] ?? data) : undefined };
    } catch {
      return { picture: undefined };
    }
  }
}

class WebPicturePicker implements PicturePickerService {
  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  /** Rejects with `UnreadablePictureError` for a file that is no picture the browser can draw. */
  pick(): Promise<PickedPicture | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const finish = (picture: PickedPicture | undefined) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file === undefined) {
          finish(undefined);
          return;
        }
        reencode(file).then(
          (content) =>
            finish({
              path: pictureName(file.name, 'image/jpeg'),
              content,
              previewUrl: URL.createObjectURL(content),
            }),
          (error: unknown) => {
            input.remove();
            reject(error);
          },
        );
      });
      input.addEventListener('cancel', () => finish(undefined));
      document.body.append(input);
      input.click();
    });
  }

  async retrieveLostPick(): Promise<LostPick | undefined> {
    return undefined;
  }
}

export function createPicturePicker(): PicturePickerService {
  return isNative() ? new CapacitorPicturePicker() : new WebPicturePicker();
}
