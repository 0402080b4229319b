import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation/Navigator';
import { NavigatorView, type RouteTable } from './NavigatorView';
import { Routes } from '../../core/navigation/routes';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

const routes = Object.fromEntries(
  Object.values(Routes).map((route) => [route, route === Routes.main ? Counter : () => <p>{route}</p>]),
) as unknown as RouteTable;

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, hidden until it is on top again', () => {
    const navigator = new Navigator();
    void navigator.push(Routes.main);
    render(<NavigatorView navigator={navigator} routes={routes} />);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));

    act(() => void navigator.push(Routes.profile));
    const main = document.querySelector('[data-route="/main"]');
    expect(main?.hasAttribute('hidden')).toBe(true);
    expect(screen.getByText('/profile')).toBeTruthy();

    act(() => navigator.pop());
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
    expect(navigator.getSnapshot()).toHaveLength(2);

    const barrier = document.querySelector('.nav-barrier');
    if (barrier) {
      fireEvent.click(barrier);
    }
    expect(navigator.getSnapshot().filter((entry) => entry.kind === 'dialog')).toHaveLength(left);
  });
});
