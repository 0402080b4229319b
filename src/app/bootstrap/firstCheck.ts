/**
 * The first start's version check, sent with the module's start so that it runs while the
 * preferences open and the texts load. The first screen does not wait for it: its answer is taken
 * once that screen is up (an update is then offered, or forced, over it); later start screens
 * (after a sign-out) find none and ask the backend themselves.
 */
import type { AppServiceRepository } from '../../api/AppServiceRepository';
import type { AppVersionInfo } from '../../api/models/AppVersionInfo';
import { debug } from '../../core/debug';
import type { AppStrings } from '../../core/localization/AppStrings';
import type { MessageHost } from '../../core/MessageHost';
import type { Navigator } from '../../core/navigation/Navigator';
import { ParseError } from '../../api/ParseError';
import { platform } from '../../platform';
import { decideUpdate, versionNumber, type UpdateDecision } from './versionCheck';

let pending: Promise<AppVersionInfo | undefined> | undefined;

/** Resolves (never rejects) once the check has answered, either way. */
export function startFirstVersionCheck(repository: AppServiceRepository): Promise<void> {
  const answer = repository.getAppVersion();
  pending = answer;
  // Its failure is handled by whoever takes it, which may come a moment later.
  return answer.then(
    () => undefined,
    () => undefined,
  );
}

/** What the first start does with the check's answer once the first screen is up. */
export type FirstCheckOutcome =
  | { readonly kind: 'failed' }
  | UpdateDecision
  /** A later start screen took the check first (a sign-out before the answer came). */
  | { readonly kind: 'taken' };

/**
 * The answer of the check sent at start, as what it asks of the app: nothing, an update to offer or
 * to force, or the failure's toast. The first screen is drawn without waiting for it; it is
 * taken once, here or by a start screen, whichever asks first.
 */
export async function firstCheckOutcome(): Promise<FirstCheckOutcome> {
  const answer = pending;
  pending = undefined;
  if (answer === undefined) {
    return { kind: 'taken' };
  }
  let info: AppVersionInfo | undefined;
  try {
    info = await answer;
  } catch (error) {
    debug('version check at start: ', error);
    // A body that cannot be read says nothing about the connection: the learner just goes on.
    return error instanceof ParseError ? { kind: 'none' } : { kind: 'failed' };
  }
  // Without version information the learner goes on: a broken version service must not lock anyone out.
  if (info === undefined) {
    return { kind: 'none' };
  }
  const services = platform();
  const installed = await services.appInfo.version();
  debug('currAppVersion: ', versionNumber(installed) ?? installed);
  return decideUpdate(info, installed, services.name);
}

/**
 * The repository the start screen's model asks: for the first start screen it answers the version
 * question with the check already under way (once); every other call reaches the repository.
 */
export function versionSource(repository: AppServiceRepository): AppServiceRepository {
  const answer = pending;
  pending = undefined;
  if (answer === undefined) {
    return repository;
  }
  let taken = false;
  const source = Object.create(repository) as AppServiceRepository;
  source.getAppVersion = () => {
    if (taken) {
      return repository.getAppVersion();
    }
    taken = true;
    return answer;
  };
  return source;
}

/**
 * Acts on the first start's check over the screen already drawn: the failure's toast, or the update
 * dialog (its code fetched only then). `strings` gives the texts of the current language.
 */
export async function answerFirstCheck(
  navigator: Navigator,
  messages: MessageHost,
  strings: () => AppStrings | undefined,
): Promise<void> {
  const outcome = await firstCheckOutcome();
  const texts = strings();
  if (texts === undefined) {
    // The texts did not load: the root shows only their retry, with nothing to draw a dialog in.
    return;
  }
  if (outcome.kind === 'failed') {
    messages.showToast(texts.connection_error ?? '', 5);
  } else if (outcome.kind === 'optional' || outcome.kind === 'forced') {
    const { offerUpdate } = await import('./updateOffer');
    offerUpdate(navigator, outcome, texts);
  }
}
