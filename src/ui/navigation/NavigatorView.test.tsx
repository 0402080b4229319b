/*
 * Runs a real Navigator under the drawn stack and checks in the DOM what can be seen, reached and
 * focused as pages, dialogs and sheets come and go. The first two groups mount NavigatorView
 * directly; the last uses the test shell, which also supplies the messages. Direct changes to a
 * mounted navigator go through act, so that React has redrawn before the assertions read the
 * document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation/Navigator';
import { NavigatorView } from './NavigatorView';
import { Routes } from '../../core/navigation/routes';
import { createTestShell, renderShell, routeTableWith } from '../../testing/shell';
import { ProgressOverlay } from '../ProgressOverlay';

/**
 * Local state as a probe: a remounted page would be back at count 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

const routes = routeTableWith({ [Routes.main]: Counter });

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, hidden until it is on top again', () => {
    const navigator = new Navigator();
    void navigator.push(Routes.main);
    render(<NavigatorView navigator={navigator} routes={routes} />);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));

    // push returns a promise; void keeps it from act, which would otherwise take the callback as
    // asynchronous and have to be awaited.
    act(() => void navigator.push(Routes.profile));
    const main = document.querySelector('[data-route="/main"]');
    expect(main?.hasAttribute('hidden')).toBe(true);
    expect(screen.getByText('/profile')).toBeTruthy();

    act(() => navigator.pop());
    // This is still the element found before the push, so the check also shows that the layer was
    // not drawn anew.
    expect(main?.hasAttribute('hidden')).toBe(false);
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a tap outside a dialog that is dismissible (%s) leaves %i dialogs', (dismissible, left) => {
    const navigator = new Navigator();
    void navigator.push(Routes.main);
    render(<NavigatorView navigator={navigator} routes={routes} />);
    act(() => void navigator.showDialog(() => <p>the dialog</p>, { dismissible }));
    fireEvent.click(screen.getByText('the dialog'));
    // The click bubbles from the text to the dialog's box, which stops it before the barrier, so
    // page and dialog both remain in either case.
    expect(navigator.getSnapshot()).toHaveLength(2);

    const barrier = document.querySelector('.nav-barrier');
    if (barrier) {
      fireEvent.click(barrier);
    }
    expect(navigator.getSnapshot().filter((entry) => entry.kind === 'dialog')).toHaveLength(left);
  });
});

describe('what lies under a dialog or a sheet', () => {
  it.each(['dialog', 'sheet'] as const)(
    'is inert under a %s, which takes the focus, and the focus goes back to the opener after',
    (kind) => {
      const navigator = new Navigator();
      void navigator.push(Routes.main);
      render(<NavigatorView navigator={navigator} routes={routes} />);
      const opener = screen.getByRole('button', { name: 'count 0' });
      // Must come before the overlay opens: the layer remembers the focused element when it is
      // first drawn.
      opener.focus();

      const content = () => <button type="button">inside</button>;
      act(() => {
        void (kind === 'dialog' ? navigator.showDialog(content, {}) : navigator.showSheet(content, {}));
      });
      expect(opener.closest('[inert]')).not.toBeNull();
      expect(screen.getByRole('button', { name: 'inside' }).closest('[inert]')).toBeNull();
      const focused = document.activeElement;
      // A dialog passes the focus to its first control, while a sheet's box takes it itself and
      // carries the role dialog.
      expect(
        focused === screen.getByRole('button', { name: 'inside' }) ||
          focused?.getAttribute('role') === 'dialog',
      ).toBe(true);

      act(() => navigator.pop());
      expect(opener.closest('[inert]')).toBeNull();
      // Focus comes back in the effect's cleanup, after the same update has lifted inert from the
      // page.
      expect(document.activeElement).toBe(opener);
    },
  );

  it('a dialog over a sheet leaves the sheet inert, the dialog alone reachable', () => {
    const navigator = new Navigator();
    void navigator.push(Routes.main);
    render(<NavigatorView navigator={navigator} routes={routes} />);
    act(() => void navigator.showSheet(() => <button type="button">menu entry</button>, {}));
    act(() => void navigator.showDialog(() => <button type="button">ok</button>, {}));
    // The stack is page 0, sheet 1, dialog 2: the sheet lies below the top index and so is inert,
    // but no page covers it, so it is not hidden.
    expect(screen.getByText('menu entry').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('ok').closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(screen.getByText('ok'));
  });
});

describe('messages over the stack', () => {
  function BusyPage({ argument }: { argument: unknown }) {
    return (
      <ProgressOverlay busy={argument === 'busy'}>
        <p>form</p>
      </ProgressOverlay>
    );
  }

  function setup() {
    const test = createTestShell();
    renderShell(test, { [Routes.main]: BusyPage });
    act(() => test.context.messages.showSnackBar('offline', { actionLabel: 'retry' }));
    const overlay = () => document.querySelector('.MessageOverlay');
    return { test, overlay };
  }

  it.each([
    ['a dismissible dialog', false, { dismissible: true }],
    ['a dialog that only its buttons close', true, { dismissible: false, refuseBack: true }],
  ])('are drawn above the pages; under %s they are blocked: %s', (_label, blocked, options) => {
    const { test, overlay } = setup();
    expect(overlay()?.hasAttribute('inert')).toBe(false);

    let id = 0;
    act(() => {
      void test.navigator.showDialog(() => <p>dialog</p>, options);
      id = test.navigator.getSnapshot().at(-1)?.id ?? 0;
    });
    expect(overlay()?.hasAttribute('inert')).toBe(blocked);

    act(() => test.navigator.close(id));
    expect(overlay()?.hasAttribute('inert')).toBe(false);
  });

  it('are blocked by the busy barrier of the top page, which refuses back by itself', () => {
    const { test, overlay } = setup();
    act(() => void test.navigator.push(Routes.profile));
    act(() => void test.navigator.push(Routes.main, 'busy'));
    expect(overlay()?.hasAttribute('inert')).toBe(true);
    act(() => test.navigator.back());
    // Main, profile and the busy main are still there: ProgressOverlay refuses back on its own
    // entry, although push was given no such option.
    expect(test.navigator.getSnapshot()).toHaveLength(3);

    // A sheet over the busy page is the learner's to use, messages included.
    act(() => void test.navigator.showSheet(() => <p>sheet</p>));
    // The busy page is still in the stack, but the entry on top decides, and this sheet does not
    // refuse back.
    expect(overlay()?.hasAttribute('inert')).toBe(false);
  });
});
