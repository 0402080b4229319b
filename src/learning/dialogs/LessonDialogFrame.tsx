import type { ReactNode } from 'react';
import { Colors, cssColor } from '../../ui/colors';
import { cssVars } from '../../ui/cssVars';
import { DialogFrame } from '../../ui/DialogFrame';
import { vh, vw } from '../../ui/sizing';
import './lessonDialogs.css';

const STYLE = cssVars({ '--LessonDialog-accent': cssColor(Colors.brandDeep) });

/**
 * The box that the lesson's dialogs share: 40 % of the screen's width and 60 % of its height, with
 * a column of centred content. The frame itself rounds the corners and fades the dialog in.
 */
export function LessonDialogFrame({
  header,
  label,
  children,
}: {
  header?: ReactNode;
  /** The accessible name of a dialog without a header. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <DialogFrame header={header} label={label} width={vw(40)} height={vh(60)}>
      <div className="LessonDialog" style={STYLE}>
        {children}
      </div>
    </DialogFrame>
  );
}
