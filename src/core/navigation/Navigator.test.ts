/*
 * Drives a `Navigator` without any rendering and reads its stack through `getSnapshot`. The cases
 * cover how results reach the opener, how entries are replaced or cleared, who decides about a
 * back press, and what happens at the last page.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { Routes } from './routes';

/**
 * Dialogs and sheets have no route, so they show up by their kind.
 */
const routesOf = (navigator: Navigator) => navigator.getSnapshot().map((entry) => entry.route ?? entry.kind);

describe('Navigator', () => {
  it('resolves a pushed page with the value it is popped with', async () => {
    const navigator = new Navigator();
    // This promise settles only when its entry leaves the stack, so awaiting it here would hang
    // the test.
    void navigator.push(Routes.main);
    const result = navigator.push<string>(Routes.profile);
    navigator.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(routesOf(navigator)).toEqual([Routes.main]);
  });

  it('replaces the top entry and settles the replaced one without a result', async () => {
    const navigator = new Navigator();
    void navigator.push(Routes.bootstrap);
    // `refuseBack` holds off back presses only; `replace` takes the top entry off directly, so the
    // dialog still goes and its promise resolves with undefined.
    const dialog = navigator.showDialog(() => null, { refuseBack: true });
    void navigator.replace(Routes.main);
    await expect(dialog).resolves.toBeUndefined();
    expect(routesOf(navigator)).toEqual([Routes.bootstrap, Routes.main]);
  });

  it('clears the stack for a fresh start screen', () => {
    const navigator = new Navigator();
    void navigator.push(Routes.bootstrap);
    void navigator.replace(Routes.main);
    void navigator.push(Routes.profile);
    void navigator.clearAndPush(Routes.bootstrap);
    expect(routesOf(navigator)).toEqual([Routes.bootstrap]);
  });

  // Back looks at `refuseBack` alone. `dismissible` concerns taps outside, so a dialog with no
  // options closes on back as well.
  it.each([
    { options: { refuseBack: true }, closes: false },
    { options: { dismissible: true }, closes: true },
    { options: {}, closes: true },
  ])('back on a dialog with $options closes it: $closes', ({ options, closes }) => {
    const navigator = new Navigator();
    void navigator.push(Routes.main);
    void navigator.showDialog(() => null, options);
    navigator.back();
    expect(navigator.getSnapshot()).toHaveLength(closes ? 1 : 2);
  });

  it('lets the top screen consume back, newest handler first, and leaves the app from the last page', () => {
    const navigator = new Navigator();
    const exit = vi.fn();
    navigator.onExit = exit;
    void navigator.push(Routes.main);
    const [main] = navigator.getSnapshot();
    const seen: string[] = [];
    // Ids start at 1, so the fallback 0 matches no entry and cannot attach the handler to a wrong
    // one.
    const removeOuter = navigator.addBackHandler(main?.id ?? 0, () => {
      seen.push('outer');
      return false;
    });
    const removeGuard = navigator.addBackHandler(main?.id ?? 0, () => {
      seen.push('guard');
      return true;
    });
    navigator.back();
    // The guard was added last and so is asked first; its true ends the press before the outer
    // handler or the exit is reached.
    expect(seen).toEqual(['guard']);
    expect(exit).not.toHaveBeenCalled();

    removeGuard();
    navigator.back();
    // With the guard gone the outer handler is asked, but its false lets the press go on to
    // `close`, which calls `onExit` because main is the last page.
    expect(seen).toEqual(['guard', 'outer']);
    expect(exit).toHaveBeenCalledOnce();
    removeOuter();
  });

  it('never empties the stack: back or a close on the last page leaves the app and keeps the page', () => {
    const navigator = new Navigator();
    const exit = vi.fn();
    navigator.onExit = exit;
    const result = vi.fn();
    void navigator.push(Routes.welcome).then(result);
    const [page] = navigator.getSnapshot();

    navigator.back();
    navigator.pop();
    navigator.close(page?.id ?? 0);
    expect(navigator.getSnapshot()).toEqual([page]);
    // `back` and `pop` both end in `close`, so each of the three calls meets the last-page check
    // and leaves the app once.
    expect(exit).toHaveBeenCalledTimes(3);
  });

  it('leaves the app from any depth, the stack untouched', () => {
    const navigator = new Navigator();
    const exit = vi.fn();
    navigator.onExit = exit;
    void navigator.push(Routes.bootstrap);
    void navigator.push(Routes.main);
    // Unlike `back`, this asks no handlers and closes nothing, even with two pages open.
    navigator.exitApp();
    expect(exit).toHaveBeenCalledOnce();
    expect(navigator.getSnapshot().map((entry) => entry.route)).toEqual([Routes.bootstrap, Routes.main]);
  });

  it('keeps the entries below the top and tells which one is the top page', () => {
    const navigator = new Navigator();
    void navigator.push(Routes.main);
    void navigator.showSheet(() => null, { fullHeight: true });
    const [main, sheet] = navigator.getSnapshot();
    expect(navigator.isTop(sheet?.id ?? 0)).toBe(true);
    expect(navigator.isTop(main?.id ?? 0)).toBe(false);
    // The sheet is the top entry, yet main remains the topmost page, since only entries of kind
    // "page" count; the page pushed next takes that place.
    expect(navigator.isTopPage(main?.id ?? 0)).toBe(true);

    void navigator.push(Routes.profile);
    expect(navigator.getSnapshot()).toHaveLength(3);
    expect(navigator.isTopPage(main?.id ?? 0)).toBe(false);
  });
});
