/**
 * The progress overlay as the account forms use it: the spinner of the forms, and back refused
 * while a request is under way (the overlay refuses it itself) so that it cannot be left half done.
 */
import type { ReactNode } from 'react';
import { ProgressOverlay } from '../../ui/ProgressOverlay';
import { hu } from '../../ui/sizing';

export function FormOverlay({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <ProgressOverlay busy={busy} spinnerSize={hu(7)}>
      {children}
    </ProgressOverlay>
  );
}
