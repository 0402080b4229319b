/**
 * The web app's service worker: registered in browsers only (never inside the phone builds), so the
 * shell starts without a network, and each new version is offered to the learner before it runs.
 */
import { Workbox } from 'workbox-window';
import { AppLanguage } from '../core/AppLanguage';
import { debug } from '../core/debug';
import { loadExtraTexts } from '../core/localization/extraTexts';
import type { MessageHost } from '../core/MessageHost';
import { platform } from '../platform';
import { UpdateOffer } from './UpdateOffer';

/** How often an open page asks whether a new version has been published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** Registers the worker and offers its updates through the app's snack bar. */
export function startWebApp(messages: MessageHost): void {
  // The phone builds load their files from the app itself and never run a worker. The development
  // server has none either; it serves fresh files on every load anyway.
  if (platform().name !== 'web' || !import.meta.env.PROD || !('serviceWorker' in navigator)) {
    return;
  }
  const base = import.meta.env.BASE_URL;
  const workbox = new Workbox(`${base}sw.js`, { scope: base });
  const offer = new UpdateOffer({ messages, language: AppLanguage.changes, texts: loadExtraTexts });

  workbox.addEventListener('waiting', () => offer.waiting(() => takeOver(workbox)));
  workbox
    .register()
    .then((registration) => {
      if (registration) {
        setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
      }
    })
    .catch((error: unknown) => debug('service worker: ', error));
}

/** Lets the waiting worker take over, then reloads so that the page runs the new version whole. */
function takeOver(workbox: Workbox): void {
  let reloading = false;
  const reload = () => {
    if (!reloading) {
      reloading = true;
      window.location.reload();
    }
  };
  workbox.addEventListener('controlling', reload);
  // A page that no worker controlled yet hears no change of controller; the activation says it.
  workbox.addEventListener('activated', (event) => {
    if (event.isUpdate && !navigator.serviceWorker.controller) {
      reload();
    }
  });
  workbox.messageSkipWaiting();
}
