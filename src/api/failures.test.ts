// @vitest-environment node
import type { ScreenContext } from '../core/ScreenContext';
import { fakeScreenContext } from '../testing/fakeScreenContext';
import {
  CancellingClient,
  refusingBase,
  startRecordingServer,
  TEST_KEY,
  type RecordingServer,
} from '../testing/api/recordingServer';
import { AppServiceRepository } from './AppServiceRepository';
import { AuthRepository } from './AuthRepository';
import { CatalogRepository } from './CatalogRepository';
import { ClientError } from './ClientError';
import { CompleteProfileRepository } from './CompleteProfileRepository';
import {
  BadRequestFailure,
  ConnectionFailure,
  EmailNotConfirmedFailure,
  mapClientError,
  NotFoundFailure,
  ServerFailure,
  UnauthorizedFailure,
} from './failures';
import { HttpClient } from './HttpClient';
import { ProfileRepository } from './ProfileRepository';
import { RegistrationRepository } from './RegistrationRepository';
import { VideoRepository } from './VideoRepository';

/**
 * The failure kinds take no arguments, and toThrow given a class checks with instanceof. As the
 * kinds are siblings under Error, one can't pass for another.
 */
type FailureClass = new () => Error;

let server: RecordingServer;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  server = await startRecordingServer();
  // Silences the diagnostic output and records it, so tests can check what was written.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('mapClientError', () => {
  // Calls the mapping directly, without HTTP. 410 is a plain ServerFailure here, because only
  // sign-in and registration give it another meaning; a response without a status takes the same
  // default branch.
  it.each<[string, ClientError, FailureClass]>([
    ['400', new ClientError('badResponse', 'bad response 400', 400), BadRequestFailure],
    ['422', new ClientError('badResponse', 'bad response 422', 422), BadRequestFailure],
    ['401', new ClientError('badResponse', 'bad response 401', 401), UnauthorizedFailure],
    ['404', new ClientError('badResponse', 'bad response 404', 404), NotFoundFailure],
    ['410', new ClientError('badResponse', 'bad response 410', 410), ServerFailure],
    ['500', new ClientError('badResponse', 'bad response 500', 500), ServerFailure],
    ['a status that is not a number', new ClientError('badResponse', 'bad response'), ServerFailure],
    ['no response', new ClientError('other', 'no response'), ConnectionFailure],
    ['a time-out', new ClientError('connectionTimeout', 'time-out'), ConnectionFailure],
  ])('maps %s and writes the error', (_case, error, failure) => {
    // The call is wrapped in a function because mapClientError throws synchronously; called bare,
    // it would throw before expect could catch it.
    expect(() => mapClientError(error)).toThrow(failure);
    // Holds although the call threw, since the error is written before its kind is chosen.
    expect(log).toHaveBeenCalledWith(`DBGX error: ${error.description}`);
  });

  // Cancellation is the one kind that returns, which is why withStandardMapping can resolve to
  // undefined.
  it('gives none for a cancelled request', () => {
    expect(mapClientError(new ClientError('cancelled', 'cancelled'))).toBeUndefined();
  });
});

describe('the standard mapping of a call', () => {
  // The same mapping, now from a real HTTP answer through the client to the repository, with
  // getLevels as the sample call.
  it.each<[string, number, FailureClass]>([
    ['400', 400, BadRequestFailure],
    ['401', 401, UnauthorizedFailure],
    ['404', 404, NotFoundFailure],
    ['410', 410, ServerFailure],
    ['422', 422, BadRequestFailure],
    ['500', 500, ServerFailure],
  ])('raises for %s', async (_case, status, failure) => {
    // The error body plays no part in the outcome; the failure kind follows from the status.
    server.answer({ status, json: { status: 'error', message: 'no' } });
    await expect(new CatalogRepository(server.client()).getLevels('2')).rejects.toThrow(failure);
  });

  it('raises ConnectionFailure when the connection is refused', async () => {
    const client = new HttpClient({ serviceBase: await refusingBase(), clientKey: TEST_KEY });
    await expect(new CatalogRepository(client).getLevels('2')).rejects.toThrow(ConnectionFailure);
    // Only the start of the first log line is matched, leaving the rest of the description open.
    // If nothing was logged, the text becomes "undefined" and the match fails.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^DBGX error: no response/);
  });

  it('gives none and no failure for a cancelled request', async () => {
    // No answer is prepared, because the outcome under test is the cancellation and not a
    // response.
    const client = new CancellingClient({ serviceBase: server.base, clientKey: TEST_KEY });
    await expect(new CatalogRepository(client).getLevels('2')).resolves.toBeUndefined();
  });

  // Every call that leaves its failures to the caller, so none of them can drift from the mapping.
  it.each<[string, (client: HttpClient) => Promise<unknown>]>([
    ['getAppVersion', (c) => new AppServiceRepository(c).getAppVersion()],
    ['sendConfirmEmail', (c) => new AppServiceRepository(c).sendConfirmEmail('a@b.c', undefined)],
    [
      'sendForgetPasswordEmail',
      (c) => new AppServiceRepository(c).sendForgetPasswordEmail('a@b.c', undefined),
    ],
    ['getUserProfile', (c) => new ProfileRepository(c).getUserProfile('t')],
    ['getLevelVideo', (c) => new VideoRepository(c).getLevelVideo('2', 't', 1)],
    [
      'getVideoFromMultiCategory',
      (c) => new VideoRepository(c).getVideoFromMultiCategory('2', 't', undefined, [3]),
    ],
    ['CatalogRepository getLanguages', (c) => new CatalogRepository(c).getLanguages()],
    ['getTagsWithTitle', (c) => new CatalogRepository(c).getTagsWithTitle('2')],
    ['getUserStatistics', (c) => new CatalogRepository(c).getUserStatistics('t')],
    ['getUserStatisticsDetails', (c) => new CatalogRepository(c).getUserStatisticsDetails('01-05-2023', 't')],
    ['getCustomerRank', (c) => new CatalogRepository(c).getCustomerRank('t')],
    ['RegistrationRepository getLanguages', (c) => new RegistrationRepository(c).getLanguages()],
    ['CompleteProfileRepository getLanguages', (c) => new CompleteProfileRepository(c).getLanguages()],
  ])('%s raises the mapped failure', async (_case, call) => {
    // One status is enough to show that a call goes through the mapping, as the statuses
    // themselves are covered above. A call that swallowed the error would resolve, and one that
    // skipped the mapping would reject with a ClientError; both fail here.
    server.answer({ status: 401 });
    await expect(call(server.client())).rejects.toThrow(UnauthorizedFailure);
  });
});

describe('sign-in and registration', () => {
  // Complete enough to satisfy NewAccount; the 410 answer decides the result, not these values.
  const newAccount = { firstName: 'A', lastName: 'B', email: 'a@b.c', password: 'pw', motherLanguageId: 1 };

  it.each<[string, (client: HttpClient, context: ScreenContext) => Promise<unknown>]>([
    ['login', (c, context) => new AuthRepository(c).login('a@b.c', 'pw', context)],
    ['register', (c, context) => new RegistrationRepository(c).register(newAccount, context)],
  ])('%s raises EmailNotConfirmedFailure for 410 and shows nothing', async (_case, call) => {
    // A new context per case, so a toast found at the end could only come from this call.
    const context = fakeScreenContext();
    server.answer({ status: 410, json: { status: 'error' } });
    // Both calls must test for 410 before the general reporting: by the standard mapping it is a
    // ServerFailure, so reportFailure would show the connection message and the caller would never
    // learn that the address is unconfirmed.
    await expect(call(server.client(), context)).rejects.toThrow(EmailNotConfirmedFailure);
    // Telling the learner is left to whoever catches the failure, so the repository itself must
    // not have shown a toast.
    expect(context.messages.getSnapshot().toast).toBeUndefined();
  });
});
