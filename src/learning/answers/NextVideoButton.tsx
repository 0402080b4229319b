import { useModelOnce } from '../../ui/ModelView';
import { useExtraTexts } from '../../core/localization/extraTexts';
import { useScreenContext } from '../../core/navigation/ScreenContextProvider';
import { cssVars } from '../../ui/cssVars';
import { vw } from '../../ui/sizing';
import { LessonModel } from '../LessonModel';
import './NextVideoButton.css';

const ICON = `${import.meta.env.BASE_URL}assets/images/next_video_icon.png`;

const STYLE = cssVars({ '--NextVideoButton-size': vw(8) });

/** Offered once the quiz is answered: on to the next video. */
export function NextVideoButton() {
  const lesson = useModelOnce(LessonModel);
  const context = useScreenContext();
  const extra = useExtraTexts(context.strings.locale);
  return (
    <button
      type="button"
      className="NextVideoButton"
      style={STYLE}
      aria-label={extra('next_video') ?? ''}
      // A press does not focus it: the button leaves with the answers, and a focused element's
      // departure costs the new video a forced restyle and three focus events.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => void lesson.fetchNextVideo(lesson.screenContext ?? context)}
    >
      <img src={ICON} alt="" draggable={false} />
    </button>
  );
}
