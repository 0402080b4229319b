import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator } from '../core/navigation/Navigator';
import { ProgressOverlay } from './ProgressOverlay';

function Form({
  busy,
  registerBackGuard,
}: {
  busy: boolean;
  registerBackGuard?: (guard: () => boolean) => () => void;
}) {
  const [text, setText] = useState('');
  return (
    <ProgressOverlay busy={busy} registerBackGuard={registerBackGuard}>
      <input aria-label="e-mail" value={text} onChange={(event) => setText(event.target.value)} />
    </ProgressOverlay>
  );
}

describe('ProgressOverlay', () => {
  it('covers the content while busy and keeps what was typed', () => {
    const { rerender } = render(<Form busy={false} />);
    fireEvent.change(screen.getByLabelText('e-mail'), { target: { value: 'ana@example.com' } });
    expect(screen.queryByRole('progressbar')).toBeNull();

    rerender(<Form busy />);
    expect(screen.getByRole('progressbar')).not.toBeNull();
    // Out of reach of taps and of the keyboard.
    expect(screen.getByLabelText('e-mail').closest('[inert]')).not.toBeNull();

    rerender(<Form busy={false} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByLabelText('e-mail').closest('[inert]')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('e-mail').value).toBe('ana@example.com');
  });

  it('refuses back only while busy', () => {
    const navigator = new Navigator();
    void navigator.push('/');
    void navigator.push('/signin');
    const signIn = navigator.getSnapshot()[1]?.id ?? -1;
    const guard = (handler: () => boolean) => navigator.addBackHandler(signIn, handler);

    const { rerender } = render(<Form busy registerBackGuard={guard} />);
    navigator.back();
    expect(navigator.getSnapshot()).toHaveLength(2);

    rerender(<Form busy={false} registerBackGuard={guard} />);
    navigator.back();
    expect(navigator.getSnapshot()).toHaveLength(1);
  });
});
