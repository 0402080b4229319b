/**
 * The time left before a confirmation mail can be asked for again. Each countdown runs its own
 * timer and writes into its model's streams, so the screen's and the dialog's agree.
 */
import { useEffect } from 'react';
import { useExtraTexts } from '../../core/localization/extraTexts';
import { useScreenContext } from '../../core/navigation/ScreenContextProvider';
import { useSnapshot } from '../../core/observable';
import type { AppServiceModel } from '../AppServiceModel';
import './accounts.css';

const TICK_MS = 200;

export function ResendCountdown({ model }: { model: AppServiceModel }) {
  useEffect(() => {
    model.startCountdown();
    model.tickCountdown();
    const timer = setInterval(() => model.tickCountdown(), TICK_MS);
    return () => clearInterval(timer);
  }, [model]);

  const text = useSnapshot(model.countdownText);
  const blocked = useSnapshot(model.resendBlocked) === true;
  const extra = useExtraTexts(useScreenContext().strings.locale);
  const [before = '', after = ''] = (extra('resend_wait') ?? '{time}').split('{time}');
  // Hidden, it keeps its place so that the form does not jump when the wait ends.
  return (
    <div className="ResendCountdown" role="timer" aria-hidden={!blocked} data-shown={blocked}>
      {text ? before : ''}
      <span dir="ltr">{text ?? ''}</span>
      {text ? after : ''}
    </div>
  );
}

/** Whether the buttons that a resend blocks are blocked now. */
export function useResendBlocked(model: AppServiceModel): boolean {
  return useSnapshot(model.resendBlocked) === true;
}
