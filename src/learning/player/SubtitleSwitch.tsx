/**
 * The learner's switch for the subtitle text: a small panel at the left edge with "off" and "on".
 * It draws from the lesson's `subtitleState`, so it also shows "on" once an answer has revealed
 * the text or the guided tour has switched it on.
 */
import { useScreenContext } from '../../core/navigation/ScreenContextProvider';
import { Colors, cssColor, withOpacity } from '../../ui/colors';
import { cssVars } from '../../ui/cssVars';
import { hu, tu } from '../../ui/sizing';
import { StatusSubtitle } from '../LessonModel';
import { useLesson, useLessonValue } from '../useLesson';
import { TourTargetIndex, tourTargetRef, type TourTarget } from '../tourTargets';
import './SubtitleSwitch.css';

const STYLE = cssVars({
  '--SubtitleSwitch-background': cssColor(withOpacity(Colors.black, 0.54)),
  '--SubtitleSwitch-radius': hu(1),
  '--SubtitleSwitch-label': cssColor(Colors.white),
  '--SubtitleSwitch-font-size': tu(10),
  '--SubtitleSwitch-inactive': cssColor(Colors.lightGrey),
  '--SubtitleSwitch-inactive-text': cssColor(Colors.black),
  '--SubtitleSwitch-active': cssColor(Colors.brandDeep),
  '--SubtitleSwitch-active-text': cssColor(Colors.white),
});

export interface SubtitleSwitchProps {
  /** The handle the guided tour highlights; the lesson's subtitle-switch anchor unless given. */
  tourTarget?: TourTarget;
}

export function SubtitleSwitch({ tourTarget }: SubtitleSwitchProps = {}) {
  const lesson = useLesson();
  const { strings } = useScreenContext();
  const on = useLessonValue((model) => model.subtitleState) === StatusSubtitle.SUBTITLE_ON;
  const target = tourTarget ?? lesson.tourTargets[TourTargetIndex.subtitleSwitch];

  const position = (value: boolean, label: string | undefined) => (
    <button
      type="button"
      role="radio"
      aria-checked={on === value}
      className="SubtitleSwitch-position"
      onClick={() => lesson.chooseSubtitles(value)}
    >
      {label}
    </button>
  );

  return (
    <div className="SubtitleSwitch" style={STYLE}>
      <span className="SubtitleSwitch-label">{strings.subtitle}</span>
      <div
        className="SubtitleSwitch-switch"
        role="radiogroup"
        aria-label={strings.subtitle}
        ref={tourTargetRef(target)}
      >
        {position(false, strings.off)}
        {position(true, strings.on)}
      </div>
    </div>
  );
}
