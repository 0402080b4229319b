// @vitest-environment node
import type { MockInstance } from 'vitest';
import type { MessageHost } from '../core/MessageHost';
import { fakeScreenContext, type FakeScreenContext } from '../testing/fakeScreenContext';
import {
  refusingBase,
  startRecordingServer,
  TEST_KEY,
  type Answer,
  type RecordingServer,
} from '../testing/api/recordingServer';
import { AuthRepository } from './AuthRepository';
import { CompleteProfileRepository } from './CompleteProfileRepository';
import { HttpClient } from './HttpClient';
import { ProfileRepository } from './ProfileRepository';
import { RegistrationRepository } from './RegistrationRepository';
import { SocialAuthRepository } from './SocialAuthRepository';

/**
 * Started anew before each test and closed after it, so an answer set by one test can't leak into
 * the next.
 */
let server: RecordingServer;
let context: FakeScreenContext;
/**
 * The spy has no replacement implementation, so the real showToast still runs: tests can check the
 * recorded arguments here as well as the text in getSnapshot().
 */
let toasts: MockInstance<MessageHost['showToast']>;
/**
 * Stands in for console.log, which the debug output ends up in; the last test reads its calls.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  server = await startRecordingServer();
  context = fakeScreenContext();
  // Must follow the creation of the context, because the spy sits on this one message host.
  toasts = vi.spyOn(context.messages, 'showToast');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The result is unknown so that calls with different return types fit one table; the test body
 * narrows it by the expected outcome.
 */
type Call = (client: HttpClient, context: FakeScreenContext) => Promise<unknown>;

const login: Call = (c, ctx) => new AuthRepository(c).login('a@b.c', 'pw', ctx);
const loginSocial: Call = (c, ctx) =>
  new SocialAuthRepository(c).loginSocial('Ann', 'google', '1', 'a@b.c', ctx);
/**
 * The same five fields as the sign-up form's NewAccount; their values don't matter, since the
 * canned answer alone decides the outcome.
 */
const register: Call = (c, ctx) =>
  new RegistrationRepository(c).register(
    { firstName: 'A', lastName: 'B', email: 'a@b.c', password: 'pw', motherLanguageId: 1 },
    ctx,
  );
const completeProfile: Call = (c, ctx) => new CompleteProfileRepository(c).completeProfile(1, 'T', ctx);
/**
 * The undefined is the phone number and the empty text is the birthday, which is how the form
 * sends "no date chosen".
 */
const updateUserProfile: Call = (c, ctx) =>
  new ProfileRepository(c).updateUserProfile('A', 'B', 1, undefined, '', 3, 'T', ctx);
const changeUserPassword: Call = (c, ctx) =>
  new ProfileRepository(c).changeUserPassword('old', 'new', 'T', ctx);
/**
 * Keeps the boolean result, which the picture test below needs. The path only supplies the
 * extension, so "/p/a.jpg" is uploaded as "img.jpg".
 */
const upload = (c: HttpClient, ctx: FakeScreenContext) =>
  new ProfileRepository(c).updateUserImage({ path: '/p/a.jpg', content: new Blob(['x']) }, 'T', ctx);
// Its outcome is told by the toast in this table and checked apart below.
const updateUserImage: Call = async (c, ctx) => void (await upload(c, ctx));

const user = { id: 12, first_name: 'Ann', token: 'abc' };
const signedIn: Answer = { json: { status: 'success', data: user } };
/**
 * Carries an error status and a readable user at once. That separates calls that look at the
 * status, which give none, from calls that go straight to the data, which still give the user.
 */
const refused: Answer = { json: { status: 'error', message: 'The e-mail address is taken', data: user } };
/**
 * Arrives as a success but fails while being read, because first_name is a number. That error is
 * no ClientError, so calls that report only ClientError stay silent, while updateUserProfile
 * reports whatever it catches and shows "unexpected_error".
 */
const unreadable: Answer = { json: { data: { first_name: 5 } } };
/**
 * A 500 counts as the backend's own failure, so reportFailure picks the connection message over
 * the reason the call passes in.
 */
const broken: Answer = { status: 500, json: { message: 'boom' } };
/**
 * A marker rather than an answer: the test body compares against it to choose a client that
 * reaches no server.
 */
const REFUSED_CONNECTION = 'no server';

// [case, call, answer, result ('user' or none), toast key and seconds or none]
const cases: [
  string,
  Call,
  Answer | typeof REFUSED_CONNECTION,
  'user' | undefined,
  [string, number] | undefined,
][] = [
  ['login signed in', login, signedIn, 'user', undefined],
  ['login refused', login, refused, undefined, ['email_password_invalid', 3]],
  ['login answered 500', login, broken, undefined, ['connection_error', 5]],
  ['login answered 503', login, { status: 503 }, undefined, ['connection_error', 5]],
  ['login with no server', login, REFUSED_CONNECTION, undefined, ['connection_error', 5]],
  ['login with an empty user', login, { json: { data: {} } }, undefined, undefined],
  ['loginSocial signed in', loginSocial, signedIn, 'user', undefined],
  ['loginSocial refused', loginSocial, refused, undefined, ['social_invalid', 5]],
  ['loginSocial answered 500', loginSocial, broken, undefined, ['connection_error', 5]],
  ['loginSocial answered 422', loginSocial, { status: 422 }, undefined, ['social_invalid', 5]],
  ['loginSocial unreadable', loginSocial, unreadable, undefined, undefined],
  ['register signed up', register, signedIn, 'user', undefined],
  ['register refused', register, refused, undefined, ['email_exists', 5]],
  ['register answered 500', register, broken, undefined, ['connection_error', 5]],
  ['register with no server', register, REFUSED_CONNECTION, undefined, ['connection_error', 5]],
  ['register answered 422', register, { status: 422 }, undefined, ['email_exists', 5]],
  ['register unreadable', register, unreadable, undefined, undefined],
  ['completeProfile refused, which it ignores', completeProfile, refused, 'user', undefined],
  ['completeProfile answered 500', completeProfile, broken, undefined, ['connection_error', 5]],
  ['completeProfile answered 422', completeProfile, { status: 422 }, undefined, ['unexpected_error', 5]],
  ['completeProfile unreadable', completeProfile, unreadable, undefined, undefined],
  ['updateUserProfile refused, which it ignores', updateUserProfile, refused, 'user', undefined],
  ['updateUserProfile answered 500', updateUserProfile, broken, undefined, ['connection_error', 5]],
  [
    'updateUserProfile with no server',
    updateUserProfile,
    REFUSED_CONNECTION,
    undefined,
    ['connection_error', 5],
  ],
  ['updateUserProfile answered 422', updateUserProfile, { status: 422 }, undefined, ['unexpected_error', 5]],
  ['updateUserProfile answered 401', updateUserProfile, { status: 401 }, undefined, undefined],
  ['updateUserProfile unreadable', updateUserProfile, unreadable, undefined, ['unexpected_error', 5]],
  ['changeUserPassword refused, which it ignores', changeUserPassword, refused, 'user', undefined],
  // A refused token ends the session, which tells of itself.
  ['changeUserPassword answered 401', changeUserPassword, { status: 401 }, undefined, undefined],
  [
    'changeUserPassword answered 422',
    changeUserPassword,
    { status: 422 },
    undefined,
    ['password_old_invalid', 5],
  ],
  ['changeUserPassword answered 500', changeUserPassword, broken, undefined, ['connection_error', 5]],
  [
    'changeUserPassword with no server',
    changeUserPassword,
    REFUSED_CONNECTION,
    undefined,
    ['connection_error', 5],
  ],
  ['changeUserPassword unreadable', changeUserPassword, unreadable, undefined, undefined],
  [
    'updateUserImage uploaded',
    updateUserImage,
    { json: { status: 'error' } },
    undefined,
    ['image_uploaded', 3],
  ],
  ['updateUserImage answered 500', updateUserImage, broken, undefined, ['connection_error', 5]],
  ['updateUserImage with no server', updateUserImage, REFUSED_CONNECTION, undefined, ['connection_error', 5]],
];

describe('the account calls', () => {
  // Only the case name goes into the title. A call that rejects fails its row, so the table also
  // proves that these problems end in a value or a toast and not in an exception.
  it.each(cases)('%s', async (_case, call, answer, result, toast) => {
    let client = server.client();
    if (answer === REFUSED_CONNECTION) {
      // Needs its own client, since the one from the recording server would connect successfully.
      client = new HttpClient({ serviceBase: await refusingBase(), clientKey: TEST_KEY });
    } else {
      // Has to be set before the call is made, as the request is answered during it.
      server.answer(answer);
    }

    const value = await call(client, context);

    if (result === 'user') {
      // Matches a subset, so further fields of the user don't matter; it also shows first_name
      // arriving as firstName.
      expect(value).toMatchObject({ id: 12, firstName: 'Ann', token: 'abc' });
    } else {
      expect(value).toBeUndefined();
    }
    // Compares the whole list of calls, so a second toast fails as well as a wrong one. For a
    // refused registration the list must be [['email_exists', 5]]; with no toast expected it must
    // be empty.
    expect(toasts.mock.calls).toEqual(toast === undefined ? [] : [toast]);
  });

  // 413 and 422 have their own explanations from pictureRefusal. 503 has none and would fall back
  // to "unexpected_error", but reportFailure sees a backend problem first and shows the connection
  // message.
  it.each([
    [200, true, 'image_uploaded'],
    [413, false, 'This picture is too large to upload. Please choose a smaller one.'],
    [422, false, 'This file is not a picture that can be used. Please choose a JPEG, PNG or WebP photo.'],
    [503, false, 'connection_error'],
  ])('a picture answered %i arrived: %s, and the learner is told %j', async (status, arrived, text) => {
    // The body is irrelevant here: updateUserImage never reads it, so the HTTP status alone
    // decides between true and false.
    server.answer({ status, json: { data: null } });
    await expect(upload(server.client(), context)).resolves.toBe(arrived);
    expect(context.messages.getSnapshot().toast?.text).toBe(text);
  });

  // Kept out of the table because the toast is a generated description and not a string key;
  // sign-in differs here from loginSocial and register, which stay silent on the same answer.
  it('shows the description of an unreadable sign-in answer', async () => {
    server.answer(unreadable);
    await expect(login(server.client(), context)).resolves.toBeUndefined();
    expect(context.messages.getSnapshot().toast?.text).toBe(
      '"first_name": expected a string or null, got an integer',
    );
  });

  it('writes the reason of a refused registration to the diagnostic console only', async () => {
    server.answer(refused);
    await register(server.client(), context);
    // The backend's message follows the call's own prefix in one string, so both parts are pinned
    // here.
    expect(log).toHaveBeenCalledWith('DBGX register refused: The e-mail address is taken');
    // The fake context's strings equal their keys, so this is the translated reason and not the
    // backend's text.
    expect(context.messages.getSnapshot().toast?.text).toBe('email_exists');
  });
});
