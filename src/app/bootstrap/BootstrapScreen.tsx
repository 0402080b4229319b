/**
 * The start screen on "/": the splash, the version check with its update dialog, the application
 * language, and then the screen that the stored sign-in leads to.
 */
import { useEffect } from 'react';
import { AppServiceRepository } from '../../api/AppServiceRepository';
import { ParseError } from '../../api/ParseError';
import { platform } from '../../platform';
import { debug } from '../../core/debug';
import { openUpdateDialog } from '../../ui/dialogLaunchers';
import { ModelView } from '../../ui/ModelView';
import { useScreenContext } from '../../core/navigation/ScreenContextProvider';
import { useRegistered } from '../../core/registrations';
import type { ScreenContext } from '../../core/ScreenContext';
import { portrait } from '../../ui/orientation';
import { AppServiceModel } from '../../accounts/AppServiceModel';
import { resolveAppLanguage, routeFromStart } from './routing';
import { UpdateDialog } from './UpdateDialog';
import { decideUpdate, versionNumber } from './versionCheck';
import './BootstrapScreen.css';

export async function startApp(model: AppServiceModel, context: ScreenContext): Promise<void> {
  // The language first: the update dialog and the check's toast read in it.
  await resolveAppLanguage();
  let info;
  try {
    info = await model.checkVersion(context);
  } catch (error) {
    if (!(error instanceof ParseError)) {
      throw error;
    }
    debug('version check: ', error);
    info = undefined;
  }
  // Without version information the learner goes on: a broken version service must not lock anyone out.
  if (info === undefined) {
    routeFromStart(context.navigator);
    return;
  }
  const services = platform();
  const installed = await services.appInfo.version();
  debug('currAppVersion: ', versionNumber(installed) ?? installed);
  const decision = decideUpdate(info, installed, services.name);
  if (decision.kind === 'none') {
    routeFromStart(context.navigator);
    return;
  }
  const skip = decision.kind === 'optional' ? () => routeFromStart(context.navigator) : undefined;
  // Neither a tap outside nor the back button closes it: a forced update blocks the app.
  void openUpdateDialog(context.navigator, () => (
    <UpdateDialog strings={context.strings} storeUrl={decision.storeUrl} onSkip={skip} />
  ));
}

export function BootstrapScreen() {
  const repository = useRegistered(AppServiceRepository);
  const context = useScreenContext();
  debug('BootstrapScreen build called');

  // Repeated on every build; it only acts while this screen is the topmost route.
  useEffect(() => {
    portrait(false, context);
  });

  return (
    <ModelView
      create={() => new AppServiceModel(repository)}
      onReady={(model, screen) => void startApp(model, screen)}
      // The check is sent before the splash is first painted.
      readyBeforePaint
      builder={() => (
        <div className="BootstrapScreen">
          <img className="BootstrapScreen-logo" src="/assets/images/white_logo.png" alt="" />
        </div>
      )}
    />
  );
}
