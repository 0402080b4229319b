/**
 * The main screen's loading overlay: a barrier of black at 30 % that takes every tap, with the
 * spinner. It stays in the page and is only shown and hidden, on a layer of its own, so that the
 * tap on "next" costs one small paint: the next video's request and player go first.
 */
import { memo } from 'react';
import { Colors, cssColor, withOpacity } from '../ui/colors';
import { cssVars } from '../ui/cssVars';
import { Spinner } from '../ui/Spinner';
import './LoadingBarrier.css';

const STYLE = cssVars({ '--LoadingBarrier-color': cssColor(withOpacity(Colors.black, 0.3)) });

export const LoadingBarrier = memo(function LoadingBarrier({
  busy,
  spinnerSize,
}: {
  busy: boolean;
  spinnerSize: string;
}) {
  return (
    <div className="LoadingBarrier" data-busy={busy} style={STYLE} aria-hidden={!busy}>
      {busy && <Spinner size={spinnerSize} color={Colors.blue} />}
    </div>
  );
});
