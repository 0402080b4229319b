/**
 * The frame of the guided tour around the app. The frame itself (the wrapper that turns inert under
 * a step) is drawn from the first frame on; the tour's step layer, with the lesson code it stands
 * on, is fetched only after that first frame, so the first screen does not wait for it. The
 * wrapper never changes, so nothing below it is rebuilt when the layer arrives.
 */
import { useState, type ReactNode } from 'react';
import { loadOnce, useLoadedAfterPaint } from './afterFirstFrame';

const stepLayer = loadOnce(
  async () => (await import('../learning/tour/WalkthroughHostView')).WalkthroughStepLayer,
);

export function TourFrame({ children, onFinish }: { children: ReactNode; onFinish: () => void }) {
  const [drawn, setDrawn] = useState(false);
  const Layer = useLoadedAfterPaint(stepLayer);
  return (
    <>
      {/* Laid out as if it were not there (the layer's style sheet says the same once it has come). */}
      <div className="WalkthroughHost-app" style={{ display: 'contents' }} inert={drawn}>
        {children}
      </div>
      {Layer && <Layer onFinish={onFinish} onDrawnChange={setDrawn} />}
    </>
  );
}
