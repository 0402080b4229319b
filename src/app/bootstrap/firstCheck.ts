/**
 * The first start screen's version check, sent with the module's start so that it runs while the
 * preferences open and the texts load. The first start screen takes it; later ones (after a
 * sign-out) find none and ask the backend themselves.
 */
import type { AppServiceRepository } from '../../api/AppServiceRepository';
import type { AppVersionInfo } from '../../api/models/AppVersionInfo';
import { debug } from '../../core/debug';
import type { RouteName } from '../../core/navigation/routes';
import { platform } from '../../platform';
import { startRoute } from './routing';
import { decideUpdate } from './versionCheck';

let pending: Promise<AppVersionInfo | undefined> | undefined;
/** The check's answer once it has come; none while it is under way or after a failure. */
let answered: { info: AppVersionInfo | undefined } | undefined;

/** Resolves (never rejects) once the check has answered, either way. */
export function startFirstVersionCheck(repository: AppServiceRepository): Promise<void> {
  const answer = repository.getAppVersion();
  pending = answer;
  answered = undefined;
  // Its failure is handled by the screen that takes it, which may come a moment later.
  return answer.then(
    (info) => {
      answered = { info };
    },
    () => undefined,
  );
}

/**
 * Where the first start goes without drawing the start screen at all: when the check sent at start
 * has answered and asks for no update, the start screen would only route on before its first frame.
 * None (the start screen runs as usual) while the check is under way, after its failure (the
 * start screen's toast says so) or when an update is to be offered.
 */
export async function routeWithoutStartScreen(): Promise<
  { route: RouteName; argument?: unknown } | undefined
> {
  const answer = answered;
  if (answer === undefined || pending === undefined) {
    return undefined;
  }
  if (answer.info !== undefined) {
    const services = platform();
    const installed = await services.appInfo.version();
    if (decideUpdate(answer.info, installed, services.name).kind !== 'none') {
      return undefined;
    }
  }
  debug('version check at start: no update');
  pending = undefined;
  return startRoute();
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
