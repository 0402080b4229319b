/**
 * The playback speed, chosen from a small sheet under the video: normal, three quarters or half
 * speed (the pitch stays), and "replay slower", which plays the video again from its start at three
 * quarters. The choice holds for the following videos too.
 */
import { openSheet } from '../../ui/dialogLaunchers';
import type { ScreenContext } from '../../core/ScreenContext';
import { useExtraTexts } from '../../core/localization/extraTexts';
import { PLAYBACK_RATES, SLOWER_RATE, type LessonModel, type PlaybackRate } from '../LessonModel';
import './SpeedSheet.css';

/** A speed as the controls write it: "1×", "0.75×", "0.5×". */
export function rateText(rate: PlaybackRate): string {
  return `${rate}×`;
}

type SpeedChoice = { readonly rate: PlaybackRate } | { readonly replaySlower: true };

interface SpeedSheetProps {
  readonly locale: string;
  readonly current: PlaybackRate;
  readonly onChoose: (choice: SpeedChoice) => void;
}

function SpeedSheet({ locale, current, onChoose }: SpeedSheetProps) {
  const extra = useExtraTexts(locale);
  const title = extra('playback_speed');
  return (
    <div className="SpeedSheet" role="group" aria-label={title}>
      <h2 className="SpeedSheet-title">{title}</h2>
      <div className="SpeedSheet-rates" role="radiogroup" aria-label={title}>
        {PLAYBACK_RATES.map((rate) => (
          <button
            key={rate}
            type="button"
            role="radio"
            aria-checked={rate === current}
            className="SpeedSheet-rate"
            onClick={() => onChoose({ rate })}
          >
            <span dir="ltr">{rateText(rate)}</span>
            {rate === 1 && <span className="SpeedSheet-note">{extra('playback_speed_normal')}</span>}
          </button>
        ))}
      </div>
      <button type="button" className="SpeedSheet-replay" onClick={() => onChoose({ replaySlower: true })}>
        {extra('replay_slower')} <span dir="ltr">({rateText(SLOWER_RATE)})</span>
      </button>
    </div>
  );
}

/** Opens the sheet over the main screen; a choice is applied to the lesson as the sheet closes. */
export async function openSpeedSheet(context: ScreenContext, lesson: LessonModel): Promise<void> {
  const choice = await openSheet<SpeedChoice>(context.navigator, 'speed', (close) => (
    <SpeedSheet locale={context.strings.locale} current={lesson.playbackRate} onChoose={close} />
  ));
  if (choice === undefined) {
    return;
  }
  if ('rate' in choice) {
    lesson.choosePlaybackRate(choice.rate);
  } else {
    lesson.replaySlower();
  }
}
