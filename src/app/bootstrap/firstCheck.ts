/**
 * The first start's version check, sent once the first screen has been painted: neither its request
 * nor this module is part of that screen's start. Its answer comes over the screen (an update
 * offered, or forced, or the failure's toast); later start screens (after a sign-out) ask the
 * backend themselves.
 */
import { AppServiceRepository } from '../../api/AppServiceRepository';
import type { AppVersionInfo } from '../../api/models/AppVersionInfo';
import { debug } from '../../core/debug';
import type { AppStrings } from '../../core/localization/AppStrings';
import type { MessageHost } from '../../core/MessageHost';
import type { Navigator } from '../../core/navigation/Navigator';
import type { Registrations } from '../../core/registrations';
import { ParseError } from '../../api/ParseError';
import { platform } from '../../platform';
import { decideUpdate, versionNumber, type UpdateDecision } from './versionCheck';

/** The version service the app has registered (made on its first look-up). */
export function registeredVersionService(registrations: Registrations): AppServiceRepository {
  return registrations.get(AppServiceRepository);
}

/** What the first start does with the check's answer once the first screen is up. */
export type FirstCheckOutcome = { readonly kind: 'failed' } | UpdateDecision;

/**
 * The check's answer, as what it asks of the app: nothing, an update to offer or to force, or the
 * failure's toast.
 */
export async function firstCheckOutcome(
  repository: Pick<AppServiceRepository, 'getAppVersion'>,
): Promise<FirstCheckOutcome> {
  let info: AppVersionInfo | undefined;
  try {
    info = await repository.getAppVersion();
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
 * Sends the first start's check and acts on its answer over the screen already drawn: the
 * failure's toast, or the update dialog (its code fetched only then). `strings` gives the texts of
 * the current language.
 */
export async function answerFirstCheck(
  repository: Pick<AppServiceRepository, 'getAppVersion'>,
  navigator: Navigator,
  messages: MessageHost,
  strings: () => AppStrings | undefined,
): Promise<void> {
  const outcome = await firstCheckOutcome(repository);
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
