/** Asked on the back button of the main screen, from where back would leave the app. */
import type { AppStrings } from '../../core/localization/AppStrings';
import { AppButton } from '../../ui/AppButton';
import { DIALOG_BUTTON } from './dialogStyle';
import { LessonDialogFrame } from './LessonDialogFrame';

export interface CloseAppDialogProps {
  strings: AppStrings;
  /** True when the learner chose to leave the app. */
  close: (leave: boolean) => void;
}

export function CloseAppDialog({ strings, close }: CloseAppDialogProps) {
  return (
    <LessonDialogFrame header={strings.close_app_title ?? ''}>
      <p className="LessonDialog-message">{strings.close_app_message ?? ''}</p>
      <div className="LessonDialog-actions">
        <span className="LessonDialog-action">
          <AppButton label={strings.close} onPress={() => close(true)} {...DIALOG_BUTTON} />
        </span>
        <span className="LessonDialog-action">
          <AppButton label={strings.cancel} onPress={() => close(false)} {...DIALOG_BUTTON} />
        </span>
      </div>
    </LessonDialogFrame>
  );
}
