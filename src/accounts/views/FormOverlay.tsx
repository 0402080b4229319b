/**
 * The progress overlay as the account forms use it: the spinner of the forms, and back refused
 * while a request is under way so that it cannot be left half done.
 */
import type { ReactNode } from 'react';
import { useBackGuardRegistrar } from '../../core/navigation/ScreenContextProvider';
import { ProgressOverlay } from '../../ui/ProgressOverlay';
import { hu } from '../../ui/sizing';

export function FormOverlay({ busy, children }: { busy: boolean; children: ReactNode }) {
  const registerBackGuard = useBackGuardRegistrar();
  return (
    <ProgressOverlay busy={busy} spinnerSize={hu(7)} registerBackGuard={registerBackGuard}>
      {children}
    </ProgressOverlay>
  );
}
