/**
 * Profile pictures: recognised by their first bytes (never by the name or type the client gives),
 * stored in the data folder's uploads/ under a random name, and given back as the relative path
 * "uploads/<name>" that the client puts after the service base.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type PictureKind = 'png' | 'jpg' | 'webp';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean =>
  bytes.length >= offset + prefix.length && prefix.every((byte, index) => bytes[offset + index] === byte);

/** The picture format of the bytes, or undefined when they are not a PNG, JPEG or WebP picture. */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return 'png';
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
    return 'jpg';
  }
  // "RIFF", four bytes of length, "WEBP"
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return 'webp';
  }
  return undefined;
}

const storedName = /^uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/;

export class PictureStore {
  readonly #dir: string;

  constructor(dataDir: string) {
    this.#dir = path.join(dataDir, 'uploads');
    mkdirSync(this.#dir, { recursive: true });
  }

  get dir(): string {
    return this.#dir;
  }

  /** Writes the picture under a new name and gives its relative path. */
  save(bytes: Uint8Array, kind: PictureKind): string {
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    writeFileSync(path.join(this.#dir, name), bytes, { flag: 'wx' });
    return `uploads/${name}`;
  }

  /** Removes a picture saved here before; any other value is left alone. */
  remove(relativePath: string | null): void {
    if (relativePath !== null && storedName.test(relativePath)) {
      rmSync(path.join(this.#dir, path.basename(relativePath)), { force: true });
    }
  }
}
