/**
 * The one multipart call: the profile picture, with "image", "token" and "key" as form fields.
 * Multipart parsing is registered for this route's plugin only, so no other route accepts a
 * multipart body.
 */
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { userJson } from '../accounts/users.ts';
import { badRequest, envelope, HttpError, unauthorized, unprocessable } from '../http/envelope.ts';
import { Params } from '../http/params.ts';
import type { Services } from './services.ts';

function isClientError(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

export async function pictureRoute(app: FastifyInstance, services: Services): Promise<void> {
  const { api, users, pictures, catalogue, settings } = services;
  await app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
  });

  app.post('/api/v2/updateUserImage', async (request, reply) => {
    const query = Params.fromUrl(request.url);
    // A key in the address is checked before any of the body is read.
    if (!request.isMultipart() || query.raw('key') !== undefined) {
      api.checkKey(query.raw('key'));
    }
    if (!request.isMultipart()) {
      throw badRequest('send the picture as a multipart/form-data body with the field "image"');
    }
    const fields = new Map<string, string>();
    // The app sends the picture before the token and the key: it goes to a file until they are checked.
    let received: string | undefined;
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'image' || received !== undefined) {
              part.file.resume();
              throw badRequest('the only file field is "image"');
            }
            received = pictures.incomingFile();
            await pipeline(part.file, createWriteStream(received, { flags: 'wx' }));
            if (part.file.truncated) {
              throw tooLarge();
            }
          } else if (typeof part.value === 'string' && !fields.has(part.fieldname)) {
            fields.set(part.fieldname, part.value);
          }
        }
      } catch (error) {
        if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw tooLarge();
        }
        if (typeof (error as { syscall?: unknown }).syscall === 'string') {
          // The file could not be written (disk full, no permission): the server's failure. The
          // rest of the body is left unread, so the connection is closed after the answer.
          reply.header('connection', 'close');
          request.log.error({ err: error }, 'an uploaded picture could not be written');
          throw new HttpError(
            (error as { code?: unknown }).code === 'ENOSPC' ? 507 : 500,
            'the picture could not be saved',
          );
        }
        // Limits reached come with their own 4xx status; anything else is a form that cannot be read.
        if (isClientError(error)) {
          throw error;
        }
        throw badRequest('the multipart body could not be read');
      }
      // Form fields first; the query string is accepted as well.
      const params = Params.fromEntries([...fields]);
      api.checkKey(params.raw('key') ?? query.raw('key'));
      const { learner, token } = await api.authenticate(params.raw('token') ?? query.raw('token'));
      if (received === undefined) {
        throw badRequest('image is required');
      }
      const kind = await pictures.kindOf(received);
      if (kind === undefined) {
        throw unprocessable('image must be a PNG, JPEG or WebP picture');
      }
      const image = await pictures.keep(received);
      if (image === undefined) {
        throw unprocessable('image could not be read as a picture');
      }
      let saved;
      try {
        saved = await users.setImage(learner.id, image);
      } catch (error) {
        await pictures.remove(image);
        throw error;
      }
      if (saved === undefined) {
        // The account was deleted while the picture came in.
        await pictures.remove(image);
        throw unauthorized('the token is not valid (signed out, or the account was deleted)');
      }
      await pictures.remove(saved.previous);
      return envelope({ data: userJson(saved.user, catalogue, token), message: 'picture saved' });
    } finally {
      if (received !== undefined) {
        await pictures.discard(received);
      }
    }
  });

  function tooLarge(): HttpError {
    return new HttpError(413, `the picture is larger than ${settings.maxUploadBytes} bytes`);
  }
}
