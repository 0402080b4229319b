/**
 * The bar over a paused, finished or answered video: the title (a link to its description), the
 * views, the learner's score, the chosen level or tag with a control to clear it, share, and the
 * button that opens the menu. It always reads left to right, whatever the language.
 */
import { extraTextOf, useExtraTexts } from '../../core/localization/extraTexts';
import { showToast } from '../../core/messages';
import { memo, useState } from 'react';
import { useScreenContext } from '../../core/navigation/ScreenContextProvider';
import { PrefKey, Preferences } from '../../core/Preferences';
import type { ScreenContext } from '../../core/ScreenContext';
import { debug } from '../../core/debug';
import { SELECTION_CHANGED } from '../../menu';
import { platform } from '../../platform';
import { lessonDialogs } from '../dialogs/launchers';
import type { LessonModel } from '../LessonModel';
import { useLesson, useLessonValue } from '../useLesson';
import { tourTargetRef, TourTargetIndex } from '../tourTargets';
import { ClearIcon, MenuIcon, ShareIcon } from './icons';
import { openSpeedSheet, rateText } from './SpeedSheet';
import './VideoInfoPanel.css';

/** Opens the video's description outside the app; an address that cannot be opened is only logged. */
export async function openDescription(address: string | undefined): Promise<void> {
  if (address == null || address === '' || !(await platform().urlLauncher.open(address))) {
    debug(`Could not launch ${address ?? ''}`);
  }
}

/** The menu over the main screen; a changed choice fetches a video of the new choice. */
export async function openMenuFromPanel(context: ScreenContext, lesson: LessonModel): Promise<void> {
  const result = await lessonDialogs.openMenu(context, lesson);
  if (result === SELECTION_CHANGED) {
    void lesson.fetchNextVideo(context);
  }
}

/** "+10", "+5", "0": what an answer added to the total. */
function earnedText(points: number): string {
  return points > 0 ? `+${points}` : String(points);
}

function readChoice(): { levelName: string; tagNames: string[] } {
  // The names are read once per panel; the panel's own clear buttons update them.
  const prefs = Preferences.current();
  return {
    levelName: prefs.getText(PrefKey.levelName) ?? '',
    tagNames: prefs.getList(PrefKey.tagName) ?? [],
  };
}

export const VideoInfoPanel = memo(function VideoInfoPanel() {
  const lesson = useLesson();
  const quiz = useLessonValue((model) => model.quiz);
  const totalPoints = useLessonValue((model) => model.totalPoints);
  const earned = useLessonValue((model) => model.pointsEarned);
  const rate = useLessonValue((model) => model.playbackRate);
  const context = useScreenContext();
  const [choice, setChoice] = useState(readChoice);
  const video = quiz?.video;
  const strings = context.strings;

  const extra = useExtraTexts(useScreenContext().strings.locale);
  // Without a share sheet (a desktop browser) the text goes to the clipboard, and the learner is told.
  const share = async () => {
    const outcome = await platform().share.share(strings.share_message ?? '');
    if (outcome === 'copied') {
      showToast(context, extraTextOf('share_copied'));
    } else if (outcome === 'failed') {
      showToast(context, extraTextOf('share_failed'));
    }
  };

  const clearTag = () => {
    setChoice((current) => ({ ...current, tagNames: [] }));
    lesson.clearTag(context);
  };
  const clearLevel = () => {
    setChoice((current) => ({ ...current, levelName: '' }));
    lesson.clearLevel(context);
  };

  const targets = lesson.tourTargets;
  const firstTag = choice.tagNames[0];

  return (
    <div className="VideoInfoPanel" dir="ltr" data-testid="video-info-panel">
      <div className="VideoInfoPanel-left">
        <button
          type="button"
          className="VideoInfoPanel-title"
          onClick={() => void openDescription(video?.description)}
        >
          <span>{video?.name ?? ''}</span>
          <img src="/assets/images/outlink.png" alt="" />
        </button>
        <span className="VideoInfoPanel-views">
          {strings.views} {video?.view ?? '–'}
        </span>
      </div>
      <div className="VideoInfoPanel-middle">
        <span
          className="VideoInfoPanel-score"
          ref={tourTargetRef(targets[TourTargetIndex.score])}
          data-testid="score"
        >
          {strings.score}: {totalPoints ?? '…'}
        </span>
        {/* What the last answer earned, for a moment; read out as it appears. */}
        <span className="VideoInfoPanel-earned" aria-live="polite" data-testid="points-earned">
          {earned !== undefined && (
            <span
              className={`VideoInfoPanel-earnedValue${earned > 0 ? ' VideoInfoPanel-earnedValue--gain' : ''}`}
              aria-label={(extra('points_earned') ?? '{points}').replace('{points}', earnedText(earned))}
            >
              {earnedText(earned)}
            </span>
          )}
        </span>
      </div>
      <div className="VideoInfoPanel-right">
        <div className="VideoInfoPanel-choice">
          {firstTag !== undefined && (
            <span className="VideoInfoPanel-chip">
              <span>{firstTag}</span>
              <button
                type="button"
                className="VideoInfoPanel-clear"
                aria-label={`${extra('remove_choice') ?? ''} ${firstTag}`.trim()}
                onClick={clearTag}
              >
                <ClearIcon />
              </button>
            </span>
          )}
          {choice.levelName !== '' && (
            <span className="VideoInfoPanel-chip">
              <span>{choice.levelName}</span>
              <button
                type="button"
                className="VideoInfoPanel-clear"
                aria-label={`${extra('remove_choice') ?? ''} ${choice.levelName}`.trim()}
                onClick={clearLevel}
              >
                <ClearIcon />
              </button>
            </span>
          )}
        </div>
        <button
          type="button"
          className="VideoInfoPanel-icon VideoInfoPanel-speed"
          aria-label={`${extra('playback_speed') ?? ''}: ${rateText(rate)}`}
          aria-haspopup="dialog"
          data-testid="speed-button"
          onClick={() => void openSpeedSheet(context, lesson)}
        >
          {rateText(rate)}
        </button>
        <button
          type="button"
          className="VideoInfoPanel-icon"
          aria-label={extra('share') ?? ''}
          onClick={() => void share()}
        >
          <ShareIcon />
        </button>
        <button
          type="button"
          className="VideoInfoPanel-icon"
          aria-label={strings.nav_title_show_case}
          ref={tourTargetRef(targets[TourTargetIndex.menuButton])}
          onClick={() => void openMenuFromPanel(context, lesson)}
        >
          <MenuIcon />
        </button>
      </div>
    </div>
  );
});
