// @vitest-environment node
import { fakeScreenContext } from '../testing/fakeScreenContext';
import { formOf, startRecordingServer, TEST_KEY, type RecordingServer } from '../testing/api/recordingServer';
import { AnswerRepository } from './AnswerRepository';
import { AppServiceRepository } from './AppServiceRepository';
import { AuthRepository } from './AuthRepository';
import { CatalogRepository } from './CatalogRepository';
import { CompleteProfileRepository } from './CompleteProfileRepository';
import type { HttpClient } from './HttpClient';
import { extensionOf, ProfileRepository } from './ProfileRepository';
import { RegistrationRepository } from './RegistrationRepository';
import { SocialAuthRepository } from './SocialAuthRepository';
import { VideoRepository } from './VideoRepository';

/**
 * Assigned before each test. The table below is built when the module loads, so its rows cannot
 * hold a client and are handed one when they run.
 */
let server: RecordingServer;

beforeEach(async () => {
  // A new server for each test keeps the requests recorded by one test out of the next, which the
  // single-request checks depend on.
  server = await startRecordingServer();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The console is given back before the server is closed, so it is restored even if closing
  // fails.
  vi.restoreAllMocks();
  await server.close();
});

/**
 * One context serves all the calls that take one (login, register, the profile changes and the
 * like). These tests look at the request sent, not at what a call does to the screen.
 */
const context = fakeScreenContext();
/**
 * The key closes the query in each row. It is put in unencoded, so the rows match only while the
 * test key holds no character that percent-encoding would change.
 */
const k = `key=${TEST_KEY}`;

/**
 * The result is typed unknown because the table test drops it: a row checks what was sent, and a
 * call that rejects fails its row.
 */
type Call = (client: HttpClient) => Promise<unknown>;

// [call, method, path, raw query, whether the JSON headers are sent]
const calls: [string, Call, 'GET' | 'POST', string, string, boolean][] = [
  [
    'getAppVersion',
    (c) => new AppServiceRepository(c).getAppVersion(),
    'GET',
    '/api/v2/settings/app-version',
    k,
    true,
  ],
  [
    'sendConfirmEmail before sign-in',
    (c) => new AppServiceRepository(c).sendConfirmEmail('a+b@x.org', undefined),
    'POST',
    '/api/v2/sendConfirmEmail',
    `email=a%2Bb%40x.org&token&${k}`,
    true,
  ],
  [
    'sendForgetPasswordEmail',
    (c) => new AppServiceRepository(c).sendForgetPasswordEmail('a@b.c', 'T'),
    'POST',
    '/api/v2/sendForgetPasswordEmail',
    `email=a%40b.c&token=T&${k}`,
    true,
  ],
  [
    'login',
    (c) => new AuthRepository(c).login('a+b@x.org', 'p w', context),
    'POST',
    '/api/v2/login',
    `email=a%2Bb%40x.org&password=p%20w&type_id=1&${k}`,
    true,
  ],
  [
    'loginSocial without an e-mail address',
    (c) => new SocialAuthRepository(c).loginSocial('Ann', 'google', '123', undefined, context),
    'POST',
    '/api/v2/loginSocial',
    `name=Ann&app_key=google&social_id=123&email&${k}`,
    true,
  ],
  [
    'register with an Arabic name',
    (c) =>
      new RegistrationRepository(c).register(
        { firstName: 'عربي', lastName: 'B', email: 'a@b.c', password: 'pw', motherLanguageId: 1 },
        context,
      ),
    'POST',
    '/api/v2/register',
    `first_name=%D8%B9%D8%B1%D8%A8%D9%8A&last_name=B&email=a%40b.c&password=pw&mother_language_id=1&${k}`,
    true,
  ],
  [
    'RegistrationRepository getLanguages',
    (c) => new RegistrationRepository(c).getLanguages(),
    'GET',
    '/api/getLanguages',
    k,
    false,
  ],
  [
    'completeProfile',
    (c) => new CompleteProfileRepository(c).completeProfile(1, 'T', context),
    'POST',
    '/api/completeProfile',
    `mother_language_id=1&token=T&${k}`,
    true,
  ],
  [
    'CompleteProfileRepository getLanguages',
    (c) => new CompleteProfileRepository(c).getLanguages(),
    'GET',
    '/api/getLanguages',
    k,
    false,
  ],
  [
    'getUserProfile',
    (c) => new ProfileRepository(c).getUserProfile('T'),
    'GET',
    '/api/getUserProfile',
    `token=T&${k}`,
    false,
  ],
  [
    'updateUserProfile without phone number or birthday',
    (c) => new ProfileRepository(c).updateUserProfile('A', 'B', 1, undefined, '', 3, 'T', context),
    'POST',
    '/api/v2/updateUserProfile',
    `first_name=A&last_name=B&mother_language_id=1&phone_number&birthday=&country_id=3&token=T&${k}`,
    true,
  ],
  [
    'changeUserPassword',
    (c) => new ProfileRepository(c).changeUserPassword('old', 'new', 'T', context),
    'POST',
    '/api/v2/changeUserPassword',
    `current_password=old&new_password=new&token=T&${k}`,
    false,
  ],
  ['getCountries', (c) => new ProfileRepository(c).getCountries(), 'GET', '/api/getCountries', k, false],
  [
    'ProfileRepository getLanguages',
    (c) => new ProfileRepository(c).getLanguages(),
    'GET',
    '/api/getLanguages',
    k,
    false,
  ],
  [
    'getLevelVideo',
    (c) => new VideoRepository(c).getLevelVideo('2', 'T', 4),
    'GET',
    '/api/v2/getLevelVideo',
    `lang_id=2&token=T&level_id=4&${k}`,
    true,
  ],
  [
    'getVideoFromMultiCategory without level or tags',
    (c) => new VideoRepository(c).getVideoFromMultiCategory('2', 'T', undefined, []),
    'GET',
    '/api/v2/getVideoFromMultiCategory',
    `lang_id=2&token=T&level_id&${k}`,
    true,
  ],
  [
    'getVideoFromMultiCategory with a level and the tags 3 and 7',
    (c) => new VideoRepository(c).getVideoFromMultiCategory('2', 'T', 4, [3, 7]),
    'GET',
    '/api/v2/getVideoFromMultiCategory',
    `lang_id=2&token=T&level_id=4&tag_id=3&tag_id=7&${k}`,
    true,
  ],
  [
    'getTotalStatistics',
    (c) => new VideoRepository(c).getTotalStatistics('T'),
    'GET',
    '/api/getTotalStatistics',
    `token=T&${k}`,
    true,
  ],
  [
    'updateFcmToken',
    (c) => new VideoRepository(c).updateFcmToken('F', 'T'),
    'POST',
    '/api/v2/updateFcmToken',
    `token=T&fcm_token=F&${k}`,
    true,
  ],
  [
    'addAnswer after the countdown ran out, with subtitles, by tag',
    (c) => new AnswerRepository(c).addAnswer(9, false, true, undefined, 3, 'T'),
    'POST',
    '/api/v2/addAnswer',
    `video_id=9&answer_id=0&level_id&tag_id=3&subtitle=1&token=T&${k}`,
    true,
  ],
  [
    'addAnswer of the right answer, by level',
    (c) => new AnswerRepository(c).addAnswer(9, true, false, 4, undefined, 'T'),
    'POST',
    '/api/v2/addAnswer',
    `video_id=9&answer_id=1&level_id=4&tag_id&subtitle=0&token=T&${k}`,
    true,
  ],
  [
    'CatalogRepository getLanguages',
    (c) => new CatalogRepository(c).getLanguages(),
    'GET',
    '/api/getLanguages',
    k,
    true,
  ],
  [
    'getLevels',
    (c) => new CatalogRepository(c).getLevels('2'),
    'GET',
    '/api/getLevels',
    `lang_id=2&${k}`,
    true,
  ],
  [
    'getTagsWithTitle',
    (c) => new CatalogRepository(c).getTagsWithTitle('2'),
    'GET',
    '/api/getTagsWithTitle',
    `lang_id=2&${k}`,
    true,
  ],
  [
    'getUserStatistics',
    (c) => new CatalogRepository(c).getUserStatistics('T'),
    'GET',
    '/api/getUserStatistics',
    `token=T&${k}`,
    true,
  ],
  [
    'getUserStatisticsDetails of the row 29-02-2024',
    (c) => new CatalogRepository(c).getUserStatisticsDetails('29-02-2024', 'T'),
    'GET',
    '/api/getUserStatisticsDetails',
    `date=2024%2F02%2F29&token=T&${k}`,
    true,
  ],
  [
    'getCustomerRank',
    (c) => new CatalogRepository(c).getCustomerRank('T'),
    'GET',
    '/api/v2/getCustomerRank',
    `token=T&${k}`,
    true,
  ],
  [
    'deleteAccount',
    (c) => new CatalogRepository(c).deleteAccount('T'),
    'POST',
    '/api/v2/profile/delete-account',
    `token=T&${k}`,
    true,
  ],
];

// Each row fixes the raw query, so it also records how a call converts its arguments. The row date
// 29-02-2024 is sent as 2024/02/29, with each slash as %2F; a right answer becomes answer_id=1 and
// a shown subtitle subtitle=1. An undefined phone number is the bare phone_number, while an empty
// birthday keeps its "=". The order of the query need not follow that of the arguments:
// updateFcmToken takes the push token first but sends it second.
describe('the request of each call', () => {
  it.each(calls)('%s', async (_case, call, method, path, query, jsonHeaders) => {
    // No answer is set up here, so the call has to complete with what the server replies by
    // default.
    await call(server.client());
    const request = server.only();
    // The query is compared as raw text, not parsed. Parsing would hide the difference between
    // "level_id" and "level_id=", and any change of order.
    expect(request).toMatchObject({ method, path, query });
    // The POST calls of the table carry their parameters in the URL as well, so an empty body is
    // expected for both methods.
    expect(request.body).toHaveLength(0);
    // The flag belongs to the call and not to the path: /api/getLanguages is requested with the
    // JSON headers by CatalogRepository and without them by the registration and profile
    // repositories.
    if (jsonHeaders) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.accept).toBe('application/json');
    } else {
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers.accept).not.toBe('application/json');
    }
  });

  // Complements the table by reading the query as a server would. The password p&w=1 is the
  // telling value: unencoded, it would split into password=p and a second parameter w=1.
  it('decodes to the values given, "+" and Arabic text included', async () => {
    await new RegistrationRepository(server.client()).register(
      { firstName: 'عربي', lastName: undefined, email: 'a+b@x.org', password: 'p&w=1', motherLanguageId: 1 },
      context,
    );
    // The undefined last name reads as empty text here. A parser gives the same result for
    // "last_name" and "last_name=", so this check does not settle which of the two was sent.
    expect([...new URLSearchParams(server.only().query)]).toEqual([
      ['first_name', 'عربي'],
      ['last_name', ''],
      ['email', 'a+b@x.org'],
      ['password', 'p&w=1'],
      ['mother_language_id', '1'],
      ['key', TEST_KEY],
    ]);
  });
});

describe('the picture upload', () => {
  // The upload is the one request here that has a body: token and key move from the query into the
  // form, after the picture.
  it('sends the picture as "img." and its extension, then the token and the key, as a form', async () => {
    const picture = {
      path: '/storage/pics/IMG_1.PNG',
      content: new Blob([new Uint8Array([137, 80, 78, 71])]),
    };
    await new ProfileRepository(server.client()).updateUserImage(picture, 'T', context);

    const request = server.only();
    // The empty query shows that neither the token nor the key is repeated in the URL.
    expect(request).toMatchObject({ method: 'POST', path: '/api/v2/updateUserImage', query: '' });
    expect(request.headers.accept).toBe('application/json');
    // The boundary is generated for each request, so only the start of the header can be fixed. It
    // has to be there, because a multipart body cannot be split into its fields without it.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formOf(request);
    // FormData lists its keys in the order they were added, so this checks the order of the fields
    // as well as their names.
    expect([...form.keys()]).toEqual(['image', 'token', 'key']);
    // get() may return a text or a File. The cast holds because the picture is sent with a file
    // name, which makes it a file field.
    const image = form.get('image') as File;
    // The name on the device, IMG_1, is not passed on. The extension keeps its capitals.
    expect(image.name).toBe('img.PNG');
    // Spreading turns the bytes into a plain array, which compares by value and shows that the
    // content was not re-encoded as text.
    expect([...new Uint8Array(await image.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    expect(form.get('token')).toBe('T');
    expect(form.get('key')).toBe(TEST_KEY);
  });

  // The extension is what follows the last dot of the file name, so photo.tar.gz gives gz. Dots in
  // folder names do not count: /a.b/photo has no extension, and the whole name photo is returned
  // instead of an empty text.
  it.each([
    ['/a/b/photo.jpeg', 'jpeg'],
    ['/storage/pics/IMG_1.PNG', 'PNG'],
    ['/a.b/photo.tar.gz', 'gz'],
    ['/a.b/photo', 'photo'],
  ])('takes the extension of %s as %s', (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });
});
