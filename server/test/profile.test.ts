/*
 * Runs the profile calls and the picture upload against a server started afresh for each test,
 * signed in as the demo learner. The shared server and token are set before each test, and the
 * helpers read them when called, so they must not be called while the tables of cases are being
 * built. Form tests go through update, which sends a complete valid form with a few fields
 * changed; picture tests go through upload and then look at both the answer and the files left in
 * the uploads folder. Refusals are checked twice: by status, and by what stayed as it was.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Answer, Query, TestServer } from './helpers.ts';
import sharp from 'sharp';
import { multipartPicture, pngBytes, startServer, TestClock } from './helpers.ts';

let server: TestServer;
let token: string;

beforeEach(async () => {
  // The clock is fixed because the limit for birthdays depends on today: with 2024-06-01 as the
  // server's day, the tables below accept 2024-06-02 and refuse 2024-06-03.
  server = await startServer({ clock: new TestClock('2024-06-01T12:00:00').read });
  token = await server.demoToken();
});

afterEach(async () => {
  await server.close();
});

/**
 * Starts from a form the server accepts and replaces fields by name, so a refused case can only be
 * due to the field it changes. The Map keeps one value per name: a change takes the place of the
 * default instead of being sent beside it.
 */
const update = (changes: Query): Promise<Answer> => {
  const values = new Map<string, Query[number][1]>([
    ['first_name', 'Samira'],
    ['last_name', 'Rivera'],
    ['mother_language_id', 1],
    ['phone_number', '+20 100 555 0101'],
    ['birthday', ''],
    ['country_id', undefined],
  ]);
  for (const [name, value] of changes) {
    values.set(name, value);
  }
  return server.post('/api/v2/updateUserProfile', [...values, ['token', token]]);
};

describe('profile', () => {
  it('reads the profile with the token the learner holds', async () => {
    const profile = await server.get('/api/getUserProfile', [['token', token]]);
    expect(profile.body.data).toMatchObject({ id: 1, email: 'demo@vidlingo.app', token, birthday: null });
  });

  it('saves names, phone, country and mother language', async () => {
    // The spaces around the name are expected to be gone in the answer. The phone number is not
    // among the changes, so the value expected below is the default from update.
    const saved = await update([
      ['first_name', '  Samira '],
      ['mother_language_id', 3],
      ['country_id', 818],
    ]);
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({
      first_name: 'Samira',
      phone_number: '+20 100 555 0101',
      country_id: 818,
      mother_language_id: 3,
      language: { id: 3, name: 'Français' },
      token,
    });
    // A second request, because the answer to the update could repeat the form without having
    // stored it.
    const profile = await server.get('/api/getUserProfile', [['token', token]]);
    expect(profile.body.data.first_name).toBe('Samira');
  });

  // Year-first dates are read with dashes or slashes, day-first ones with dashes or dots:
  // 11-07-1996 is 11 July, not 7 November. A time after the date is dropped without moving the
  // day. An empty or absent birthday is stored as null, not refused.
  it.each([
    ['1996-07-11 00:00:00.000', '1996-07-11'],
    ['1996-07-11T00:00:00.000Z', '1996-07-11'],
    ['1996/7/11', '1996-07-11'],
    ['11-07-1996', '1996-07-11'],
    ['11.07.1996', '1996-07-11'],
    ['1900-01-01', '1900-01-01'],
    // The learner's today in a zone ahead of the server's.
    ['2024-06-02', '2024-06-02'],
    ['', null],
    [undefined, null],
  ])('reads the birthday "%s" as %s', async (birthday, stored) => {
    const saved = await update([['birthday', birthday]]);
    expect(saved.status).toBe(200);
    expect(saved.body.data.birthday).toBe(stored);
  });

  // Two rows sit one day outside what the table above accepts: 1899-12-31 against 1900-01-01, and
  // 2024-06-03 against 2024-06-02. The name of 101 characters is refused for its length alone.
  it.each([
    ['a birthday that is no date', 'birthday', 'soon'],
    ['a day that does not exist', 'birthday', '1996-02-30'],
    ['a birthday after the learner can have reached today', 'birthday', '2024-06-03'],
    ['a birthday before 1900', 'birthday', '1899-12-31'],
    ['an unknown country', 'country_id', 9999],
    ['an unknown language', 'mother_language_id', 77],
    ['letters in the phone number', 'phone_number', 'call me'],
    ['a very long name', 'first_name', 'x'.repeat(101)],
  ])('answers 422 for %s', async (_case, name, value) => {
    const saved = await update([[name, value]]);
    expect(saved.status).toBe(422);
    const profile = await server.get('/api/getUserProfile', [['token', token]]);
    // Sam is the name before the update, while the form from update carries Samira. A form saved
    // in part, with just the bad field left out, would therefore show here.
    expect(profile.body.data.first_name).toBe('Sam');
  });

  it('completes the profile with a mother language', async () => {
    const answer = await server.post('/api/completeProfile', [
      ['mother_language_id', 4],
      ['token', token],
    ]);
    expect(answer.body.data).toMatchObject({
      mother_language_id: 4,
      language: { id: 4, name: 'Español' },
      token,
    });
  });

  it('keeps the push token', async () => {
    const answer = await server.post('/api/v2/updateFcmToken', [
      ['token', token],
      ['fcm_token', 'push-token-1'],
    ]);
    expect(answer.status).toBe(200);
    // An absent push token is an error, not a way to clear the one saved above.
    const missing = await server.post('/api/v2/updateFcmToken', [
      ['token', token],
      ['fcm_token', undefined],
    ]);
    expect(missing.status).toBe(400);
  });

  it('lists the countries from the ISO package, by name', async () => {
    const answer = await server.get('/api/getCountries');
    const countries = answer.body.data as unknown as { id: number; name: string }[];
    expect(countries.length).toBeGreaterThan(240);
    expect(countries).toContainEqual({ id: 818, name: 'Egypt' });
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The English collation counts: sorting by character code would put a name starting with an
    // accented letter after Z.
    expect(countries.map((country) => country.name)).toEqual(
      [...countries.map((country) => country.name)].sort((a, b) => a.localeCompare(b, 'en')),
    );
  });
});

describe('profile picture', () => {
  // The defaults are evaluated at each call, so withToken is the token of the current test,
  // although the function is created once.
  const upload = (bytes: Buffer, key = 'v', withToken = token) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v2/updateUserImage',
      ...multipartPicture(withToken, bytes, key),
    });
  // Throws if the folder is missing, so expecting an empty list also relies on the folder being
  // there before a picture is accepted.
  const uploads = (): string[] => readdirSync(path.join(server.dataDir, 'uploads'));

  // With 4 channels the alpha of 0.5 makes the picture half transparent; with 3 there is no alpha
  // channel to keep.
  const picture = (channels: 3 | 4, width = 40, height = 30) =>
    sharp({ create: { width, height, channels, background: { r: 200, g: 80, b: 20, alpha: 0.5 } } });
  // Transparency, not the format sent, decides the result: a PNG and a WebP both become JPEG when
  // opaque and WebP when transparent. The pictures are given as functions because making one is
  // asynchronous and the table is built before the tests run.
  it.each([
    ['a PNG', () => picture(3).png().toBuffer(), 'jpg', 'image/jpeg'],
    ['a PNG with transparency', () => picture(4).png().toBuffer(), 'webp', 'image/webp'],
    ['a JPEG', () => picture(3).jpeg().toBuffer(), 'jpg', 'image/jpeg'],
    ['a WebP', () => picture(3).webp().toBuffer(), 'jpg', 'image/jpeg'],
    ['a WebP with transparency', () => picture(4).webp().toBuffer(), 'webp', 'image/webp'],
  ])('stores %s written again under a new name and serves it back', async (_case, make, extension, type) => {
    const answer = await upload(await make());
    expect(answer.statusCode).toBe(200);
    const image = String(answer.json().data.image);
    expect(image).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\.${extension}$`));

    const served = await server.app.inject({ url: `/${image}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 40, height: 30 });
    const profile = await server.get('/api/getUserProfile', [['token', token]]);
    expect(profile.body.data.image).toBe(image);
    // The folder holds exactly the file named in the answer, so neither the picture as sent nor a
    // working copy stays behind.
    expect(uploads()).toEqual([path.basename(image)]);
  });

  it(
    'keeps a camera photo upright, small and without its GPS position or other metadata',
    { timeout: 30_000 },
    async () => {
      // A 3200 x 2400 photo of noise (so it does not compress: about 6 MB) taken with the camera
      // turned (EXIF orientation 6: shown turned a quarter clockwise), with a GPS position in EXIF and XMP.
      const photo = await sharp({
        create: {
          width: 3200,
          height: 2400,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 40 },
        },
      })
        .jpeg({ quality: 95 })
        .withMetadata({ orientation: 6 })
        .withExif({
          IFD0: { Make: 'FixtureCam' },
          IFD3: {
            GPSLatitudeRef: 'N',
            GPSLatitude: '52/1 31/1 1234/100',
            GPSLongitudeRef: 'E',
            GPSLongitude: '13/1 24/1 0/1',
          },
        })
        .withXmp(
          '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
            '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="52,31.2N"/></rdf:RDF></x:xmpmeta>',
        )
        .toBuffer();
      // Checks the fixture itself: a photo that compressed well would make the size limit at the
      // end prove nothing. It must also stay under the 15 MB at which an upload is refused.
      expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
      // The width is that of the pixels as stored, before the turn, so it is still 3200 here.
      expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, width: 3200 });

      const answer = await upload(photo);
      expect(answer.statusCode).toBe(200);
      const served = (await server.app.inject({ url: `/${String(answer.json().data.image)}` })).rawPayload;
      const stored = await sharp(served).metadata();
      // Turned upright, 3200 x 2400 becomes 2400 x 3200. Scaling the height to 1024 is a factor of
      // 0.32, and 2400 x 0.32 gives the width of 768.
      expect(stored).toMatchObject({ format: 'jpeg', width: 768, height: 1024 });
      expect(stored.exif).toBeUndefined();
      expect(stored.xmp).toBeUndefined();
      // The pixels are already turned, so an orientation left in the file would make a viewer turn
      // them a second time.
      expect(stored.orientation).toBeUndefined();
      // Searches the raw bytes as well, which finds metadata text even in a place that metadata()
      // does not report.
      for (const trace of ['GPSLatitude', 'FixtureCam', 'xmpmeta', 'Exif']) {
        expect(served.includes(trace)).toBe(false);
      }
      expect(served.length).toBeLessThan(400 * 1024);
    },
  );

  it('replaces the earlier picture', async () => {
    await upload(pngBytes());
    await upload(pngBytes());
    // Two uploads leave one file: the new picture gets its own name, so the earlier file has to be
    // deleted, not overwritten.
    expect(uploads()).toHaveLength(1);
  });

  // What counts is whether the bytes can be read as an accepted picture, so a good beginning is
  // not enough: the false PNG keeps 16 bytes of a PNG and goes on with 64 filler bytes. The last
  // row has 15 x 1024 x 1024 bytes of padding on top of a PNG, which puts it just over the limit
  // and gives 413 instead of 422.
  it.each([
    ['a GIF', Buffer.from('GIF89a-not-accepted'), 422],
    ['text named like a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 422],
    ['nothing', Buffer.alloc(0), 422],
    [
      'a file that starts like a PNG and is none',
      Buffer.concat([pngBytes().subarray(0, 16), Buffer.alloc(64, 1)]),
      422,
    ],
    ['a JPEG cut short', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40)]), 422],
    ['a picture over 15 MB', Buffer.concat([pngBytes(), Buffer.alloc(15 * 1024 * 1024)]), 413],
  ])('refuses %s', async (_case, bytes, status) => {
    const answer = await upload(bytes);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ data: null, status: 'error' });
    expect(uploads()).toEqual([]);
  });

  it('checks the key and the token of the form, and keeps nothing of a refused picture', async () => {
    // About 4 MB, well under the size limit, so the key or the token is the reason for the refusal
    // and not the length.
    const large = Buffer.concat([pngBytes(), Buffer.alloc(4 * 1024 * 1024, 7)]);
    expect((await upload(large, 'w')).statusCode).toBe(403);
    expect((await upload(large, 'v', 'no-such-token')).statusCode).toBe(401);
    expect(uploads()).toEqual([]);
  });

  it('checks a key in the address before reading the form', async () => {
    // The form breaks off after the picture: a server that read it first would answer 400.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/v2/updateUserImage?key=w',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="image"; filename="img.png"\r\n\r\n\x89PNG',
    });
    expect(answer.statusCode).toBe(403);
    expect(uploads()).toEqual([]);
  });

  // The body is the one of the test before, but without a key in the address: the form has to be
  // read, and its missing end gives 400 instead of 403.
  it('answers 400 to a form that breaks off', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/v2/updateUserImage',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="image"; filename="img.png"\r\n\r\n\x89PNG',
    });
    expect(answer.statusCode).toBe(400);
    expect(uploads()).toEqual([]);
  });

  it('answers 400 to a body that is not a form', async () => {
    // The token is valid, so the 400 concerns the body and not the sign-in.
    const answer = await server.post('/api/v2/updateUserImage', [['token', token]]);
    expect(answer.status).toBe(400);
  });
});
