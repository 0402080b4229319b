import type { ReactNode } from 'react';
import { useBusyBarrier } from '../core/navigation/ScreenContextProvider';
import { Colors, cssColor, withOpacity } from './colors';
import { cssVars } from './cssVars';
import { hu } from './sizing';
import { Spinner } from './Spinner';
import './ProgressOverlay.css';

const BARRIER = cssColor(withOpacity(Colors.black, 0.3));

interface ProgressOverlayProps {
  children: ReactNode;
  busy: boolean;
  /** CSS length of the spinner; the form screens use 7 height units. */
  spinnerSize?: string;
  /**
   * Whether the content is made inert while busy, so the keyboard cannot reach a form either. A
   * screen without fields can leave it off: the barrier alone takes every tap, and toggling a large
   * subtree inert costs a frame.
   */
  inertContent?: boolean;
}

/**
 * Shows the content and, while busy, a barrier with a spinner over it. The content stays mounted
 * under the barrier, so typed texts and scroll positions survive the busy period. While busy it
 * refuses back on its screen's entry itself, so a running request cannot be left half done, and
 * the messages above the screen cannot be tapped.
 */
export function ProgressOverlay({
  children,
  busy,
  spinnerSize = hu(7),
  inertContent = true,
}: ProgressOverlayProps) {
  useBusyBarrier(busy);

  return (
    <div className="ProgressOverlay">
      {/* inert keeps the keyboard away from the form too, not only the fingers. */}
      <div className="ProgressOverlay-content" inert={busy && inertContent}>
        {children}
      </div>
      {busy && (
        <div className="ProgressOverlay-barrier" style={cssVars({ '--ProgressOverlay-barrier': BARRIER })}>
          <Spinner size={spinnerSize} color={Colors.blue} />
        </div>
      )}
    </div>
  );
}
