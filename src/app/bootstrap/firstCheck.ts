/**
 * The first start screen's version check, sent with the module's start so that it runs while the
 * preferences open and the texts load. The first start screen takes it; later ones (after a
 * sign-out) find none and ask the backend themselves.
 */
import type { AppServiceRepository } from '../../api/AppServiceRepository';
import type { AppVersionInfo } from '../../api/models/AppVersionInfo';

let pending: Promise<AppVersionInfo | undefined> | undefined;

/** Resolves (never rejects) once the check has answered, either way. */
export function startFirstVersionCheck(repository: AppServiceRepository): Promise<void> {
  const answer = repository.getAppVersion();
  pending = answer;
  // Its failure is handled by the screen that takes it, which may come a moment later.
  return answer.then(
    () => undefined,
    () => undefined,
  );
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
