/**
 * The one multipart call: the profile picture, with "image", "token" and "key" as form fields.
 * Multipart parsing is registered for this route's plugin only, so no other route accepts a
 * multipart body.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { userJson } from '../accounts/users.ts';
import { badRequest, envelope, HttpError, unprocessable } from '../http/envelope.ts';
import { Params } from '../http/params.ts';
import { pictureKind } from '../uploads/pictures.ts';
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

  app.post('/api/v2/updateUserImage', async (request) => {
    const query = Params.fromUrl(request.url);
    if (!request.isMultipart()) {
      api.checkKey(query.raw('key'));
      throw badRequest('send the picture as a multipart/form-data body with the field "image"');
    }
    const fields = new Map<string, string>();
    let picture: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'image') {
            part.file.resume();
            throw badRequest('the only file field is "image"');
          }
          picture = await part.toBuffer();
          if (part.file.truncated) {
            throw new HttpError(413, `the picture is larger than ${settings.maxUploadBytes} bytes`);
          }
        } else if (typeof part.value === 'string' && !fields.has(part.fieldname)) {
          fields.set(part.fieldname, part.value);
        }
      }
    } catch (error) {
      // Limits reached come with their own 4xx status; anything else is a form that cannot be read.
      if (isClientError(error)) {
        throw error;
      }
      throw badRequest('the multipart body could not be read');
    }
    // Form fields first; the query string is accepted as well.
    const params = Params.fromEntries([...fields]);
    api.checkKey(params.raw('key') ?? query.raw('key'));
    const { learner, token } = api.authenticate(params.raw('token') ?? query.raw('token'));
    if (picture === undefined) {
      throw badRequest('image is required');
    }
    const kind = pictureKind(picture);
    if (kind === undefined) {
      throw unprocessable('image must be a PNG, JPEG or WebP picture');
    }
    const image = pictures.save(picture, kind);
    pictures.remove(users.get(learner.id).image);
    const updated = users.setImage(learner.id, image);
    return envelope({ data: userJson(updated, catalogue, token), message: 'picture saved' });
  });
}
