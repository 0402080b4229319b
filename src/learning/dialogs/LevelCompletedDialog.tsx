/**
 * Says that the backend has moved the learner to another level, and which one. Its one button goes
 * on with that level; the quiz that revealed the change is not shown.
 */
import type { AppStrings } from '../../core/localization/AppStrings';
import { useExtraTexts } from '../../core/localization/extraTexts';
import { AppButton } from '../../ui/AppButton';
import { Colors, cssColor } from '../../ui/colors';
import { cssVars } from '../../ui/cssVars';
import { hu } from '../../ui/sizing';
import { DIALOG_BUTTON } from './dialogStyle';
import { LessonDialogFrame } from './LessonDialogFrame';

const STAR_STYLE = cssVars({
  '--LessonDialog-icon-size': hu(7),
  '--LessonDialog-icon-color': cssColor(Colors.amber),
});

export interface LevelCompletedDialogProps {
  strings: AppStrings;
  /** The level the button moves to, when the catalogue could name it. */
  nextLevelName?: string;
  onNextLevel: () => void;
}

export function LevelCompletedDialog({ strings, nextLevelName, onNextLevel }: LevelCompletedDialogProps) {
  const extra = useExtraTexts(strings.locale);
  const named = nextLevelName !== undefined && nextLevelName !== '' ? extra('next_level_named') : undefined;
  return (
    <LessonDialogFrame label={strings.lvl_completed_msg}>
      <p className="LessonDialog-message">{strings.lvl_completed_msg ?? ''}</p>
      {named !== undefined && (
        <p className="LessonDialog-message" data-testid="next-level-name">
          {named.replace('{level}', nextLevelName ?? '')}
        </p>
      )}
      <svg className="LessonDialog-icon" style={STAR_STYLE} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
      </svg>
      <span className="LessonDialog-action">
        <AppButton label={strings.next_lvl} onPress={onNextLevel} {...DIALOG_BUTTON} />
      </span>
    </LessonDialogFrame>
  );
}
