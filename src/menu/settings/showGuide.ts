/**
 * The "show the guide" entry: asks the main screen's lesson to run the guided tour again, closes the
 * menu and, when the tour cannot start at once, says when it will.
 */
import { createContext } from 'react';
import { showToast } from '../../core/messages';
import type { ScreenContext } from '../../core/ScreenContext';

/** What the entry needs of the lesson the menu was opened for (the lesson model fits it as it is). */
export interface GuideLesson {
  readonly videoState: string | undefined;
  readonly answered: boolean;
  readonly tourRestartRequestSink: { add(restart: boolean): void };
}

/** The menu page provides its lesson here, so the panel needs no props. */
export const GuideLessonContext = createContext<GuideLesson | undefined>(undefined);

export function showGuide(lesson: GuideLesson | undefined, context: ScreenContext): void {
  lesson?.tourRestartRequestSink.add(true);
  // The menu is the entry the tap came from; it closes without a result.
  if (context.isTopmost()) {
    context.navigator.pop();
  }
  if (lesson?.videoState === 'PAUSED') {
    showToast(context, context.strings.display_show_case_paused_video_state, 4);
  } else if (lesson?.answered === true) {
    showToast(context, context.strings.display_show_case_answered_video_state, 4);
  }
}
