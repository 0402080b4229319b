/**
 * Says that the backend has no further video for the learner's choice; its one button leads to the
 * menu, where another choice can be made. The message differs when a level is chosen, since the
 * learner has then seen the whole level.
 */
import { useState } from 'react';
import type { AppStrings } from '../../core/localization/AppStrings';
import { PrefKey, Preferences } from '../../core/Preferences';
import { AppButton } from '../../ui/AppButton';
import { Colors, cssColor } from '../../ui/colors';
import { cssVars } from '../../ui/cssVars';
import { hu } from '../../ui/sizing';
import { DIALOG_BUTTON } from './dialogStyle';
import { LessonDialogFrame } from './LessonDialogFrame';

const ICON_STYLE = cssVars({
  '--LessonDialog-icon-size': hu(7),
  '--LessonDialog-icon-color': cssColor(Colors.orange),
});

export interface NoMoreVideosDialogProps {
  strings: AppStrings;
  onGoMenu: () => void;
}

export function NoMoreVideosDialog({ strings, onGoMenu }: NoMoreVideosDialogProps) {
  const [levelStored] = useState(() => Preferences.current().has(PrefKey.level));

  const message = levelStored ? strings.no_more_video_level_completed_msg : strings.no_more_video_msg;
  return (
    <LessonDialogFrame label={message}>
      <p className="LessonDialog-message">{message ?? ''}</p>
      <svg className="LessonDialog-icon" style={ICON_STYLE} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4h-4z" />
      </svg>
      <span className="LessonDialog-action">
        <AppButton label={strings.go_menu} onPress={onGoMenu} {...DIALOG_BUTTON} />
      </span>
    </LessonDialogFrame>
  );
}
