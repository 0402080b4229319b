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
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        quality: 50,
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

  pick(): Promise<PickedPicture | undefined> {
    return new Promise((resolve) => {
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
        finish(
          file === undefined
            ? undefined
            : {
                path: pictureName(file.name, file.type || undefined),
                content: file,
                previewUrl: URL.createObjectURL(file),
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
