/**
 * Profile pictures: recognised by their first bytes (never by the name or type the client gives),
 * stored in the uploads folder under a random name, and given back as the relative path
 * "uploads/<name>" that the client puts after the service base. An upload is written to a
 * hidden file of the same folder first (never held in memory), and becomes a picture only once
 * the request that sent it is accepted.
 *
 * What is kept is never the file as sent: it is decoded and written again (sharp), turned upright
 * by its EXIF orientation, at most `maxPictureSide` pixels on its long side, without any of its
 * metadata (EXIF with the camera's GPS position, XMP, ICC, comments): a JPEG, or a WebP when the
 * picture has transparency.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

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

/** The long side of a stored picture, at most; the app shows it in a small circle. */
export const maxPictureSide = 1024;
/** A picture larger than this many pixels is refused before it is decoded (a 60-megapixel photo passes). */
const maxInputPixels = 100_000_000;

const storedName = /^uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/;

/** Where the failures of removing a picture are told. */
export interface FailureLog {
  error(details: object, message: string): void;
}

const retryEveryMs = 60 * 1000;

export class PictureStore {
  readonly #dir: string;
  readonly #log: FailureLog;
  /** Pictures whose removal failed, tried again every minute. */
  readonly #leftOver = new Set<string>();
  #retry: NodeJS.Timeout | undefined;

  constructor(dir: string, log: FailureLog) {
    this.#dir = dir;
    this.#log = log;
    mkdirSync(this.#dir, { recursive: true });
  }

  get dir(): string {
    return this.#dir;
  }

  /** Where an upload is received; hidden files are never served. */
  incomingFile(): string {
    return path.join(this.#dir, `.incoming-${randomBytes(16).toString('hex')}`);
  }

  /** The picture format of a received file, from its first bytes. */
  async kindOf(file: string): Promise<PictureKind | undefined> {
    const handle = await open(file, 'r');
    try {
      const head = Buffer.alloc(16);
      const { bytesRead } = await handle.read(head, 0, head.length, 0);
      return pictureKind(head.subarray(0, bytesRead));
    } finally {
      await handle.close();
    }
  }

  /**
   * Writes a received picture again as a stored one under a new name, and gives its relative
   * path; undefined when the file does not decode as a picture. The received file stays.
   */
  async keep(file: string): Promise<string | undefined> {
    const options = { failOn: 'error', limitInputPixels: maxInputPixels } as const;
    let transparent: boolean;
    try {
      const { hasAlpha } = await sharp(file, options).metadata();
      transparent = hasAlpha;
    } catch {
      return undefined;
    }
    const kind: PictureKind = transparent ? 'webp' : 'jpg';
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    const writing = path.join(this.#dir, `.writing-${name}`);
    try {
      const upright = sharp(file, options)
        .rotate()
        .resize({ width: maxPictureSide, height: maxPictureSide, fit: 'inside', withoutEnlargement: true });
      await (
        kind === 'webp' ? upright.webp({ quality: 82 }) : upright.jpeg({ quality: 82, mozjpeg: true })
      ).toFile(writing);
      await rename(writing, path.join(this.#dir, name));
    } catch {
      await rm(writing, { force: true });
      return undefined;
    }
    return `uploads/${name}`;
  }

  async discard(file: string): Promise<void> {
    await rm(file, { force: true });
  }

  /**
   * Removes a picture saved here before; any other value is left alone. Never rejects: a removal
   * that fails is logged and tried again later, so that it never fails the request.
   */
  async remove(relativePath: string | null): Promise<void> {
    if (relativePath !== null && storedName.test(relativePath)) {
      await this.#removeFile(path.basename(relativePath));
    }
  }

  /** Stops trying again the removals that failed (the server is closing). */
  close(): void {
    clearInterval(this.#retry);
    this.#retry = undefined;
  }

  async #removeFile(name: string): Promise<void> {
    try {
      await rm(path.join(this.#dir, name), { force: true });
      this.#leftOver.delete(name);
    } catch (error) {
      if (!this.#leftOver.has(name)) {
        this.#log.error({ err: error }, 'a picture could not be removed; it is tried again every minute');
      }
      this.#leftOver.add(name);
      this.#retry ??= setInterval(() => this.#retryLeftOver(), retryEveryMs).unref();
    }
  }

  #retryLeftOver(): void {
    if (this.#leftOver.size === 0) {
      this.close();
      return;
    }
    for (const name of this.#leftOver) {
      void this.#removeFile(name);
    }
  }
}
