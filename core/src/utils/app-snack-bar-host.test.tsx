// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_SNACK_BAR_COLORS,
  AppSnackBarService,
  appSnackBarService,
  showAppSnackBar,
} from './app-snack-bar';
import { AppSnackBarHost } from './app-snack-bar-host';

// Two tests install fake timers, so the real ones are put back here whether or not the test
// passed. Unmounting also ends the host's subscription to its service.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each test gets its own service, so notices and ids do not carry over. The host must be rendered
 * before show is called, because the service drops a notice while it has no listener. Wrapping
 * show in act lets React re-render before the next assertion.
 */
function setup() {
  const service = new AppSnackBarService();
  render(<AppSnackBarHost service={service} />);
  const show = (message: string, isError = false) => act(() => service.show(message, { isError }));
  return { service, show };
}

describe('AppSnackBarHost', () => {
  it('shows the notice with an OK action that hides it', async () => {
    const { service, show } = setup();
    show('Règle enregistrée');
    expect(screen.getByRole('status')).toHaveTextContent('Règle enregistrée');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Règle enregistrée')).not.toBeInTheDocument());
    // OK only sets open to false; the notice becomes null when the slide-out ends and onExited
    // calls remove. That is why this check follows the wait.
    expect(service.getSnapshot()).toBeNull();
  });

  // The notices have ids 1 and 2, and the id is the Snackbar's key, so React unmounts the first
  // instead of sliding it out. No wait is needed.
  it('leaves only the second of two notices on screen, at once', () => {
    const { show } = setup();
    show('first');
    show('second');
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('second');
  });

  it('paints an error red with a white OK, a notice in the theme colours', () => {
    const { show } = setup();
    show('Échec', true);
    expect(screen.getByRole('status')).toHaveAttribute('data-severity', 'error');
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: '#D32F2F' });
    expect(screen.getByRole('button', { name: 'OK' })).toHaveStyle({ color: '#FFFFFF' });
    show('Fait');
    expect(screen.getByRole('status')).toHaveAttribute('data-severity', 'info');
    expect(screen.getByRole('status')).not.toHaveStyle({ backgroundColor: '#D32F2F' });
  });

  // The 2000 ms given here becomes the auto-hide time: at 1900 ms the notice is still up, and at
  // 3900 ms it has been closed.
  it('paints a coloured notice with white text, and hides a brief one after its time', async () => {
    vi.useFakeTimers();
    const { service } = setup();
    act(() => service.show('Connected', { color: APP_SNACK_BAR_COLORS.success, durationMs: 2000 }));
    expect(screen.getByRole('status')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.success,
      color: '#FFFFFF',
    });
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getByRole('status')).toHaveTextContent('Connected');
    act(() => vi.advanceTimersByTime(2000));
    // By now the notice may be sliding out (open is false) or already removed (null), and both
    // count as hidden.
    expect(service.getSnapshot()?.open ?? false).toBe(false);
    // An error stays red whatever colour is asked for.
    act(() => service.show('Failed', { isError: true, color: APP_SNACK_BAR_COLORS.success }));
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: '#D32F2F' });
  });

  // Ten seconds is well past the nominal 3000 ms, but without a durationMs the host passes null
  // and no timer starts. The click arrives as 'clickaway', the one close reason the host ignores.
  it('persists past its nominal three seconds and ignores taps elsewhere', () => {
    vi.useFakeTimers();
    const { show } = setup();
    show('still here');
    act(() => vi.advanceTimersByTime(10_000));
    fireEvent.click(document.body);
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByRole('status')).toHaveTextContent('still here');
  });

  // The threshold is 64 px of horizontal travel: going from 10 to 110 is 100 px and dismisses,
  // while going from 10 to 30 is 20 px and does not.
  it.each([
    ['a swipe', 100, 'gone'],
    ['a small drag', 20, 'kept'],
  ])('after %s of %i px the notice is %s', async (_what, dx, outcome) => {
    const { show } = setup();
    show('swipe me');
    const content = screen.getByRole('status');
    fireEvent.pointerDown(content, { clientX: 10 });
    fireEvent.pointerUp(content, { clientX: 10 + dx });
    if (outcome === 'gone') {
      await waitFor(() => expect(screen.queryByText('swipe me')).not.toBeInTheDocument());
    } else {
      expect(screen.getByRole('status')).toHaveTextContent('swipe me');
    }
  });

  it('hides on Escape', async () => {
    const { show } = setup();
    show('escape me');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('escape me')).not.toBeInTheDocument());
  });

  // Without a service prop the host subscribes to the shared instance, the same one
  // showAppSnackBar writes to.
  it('shows through the shared service from anywhere', () => {
    render(<AppSnackBarHost />);
    act(() => showAppSnackBar('from a service', { isError: true }));
    expect(screen.getByRole('status')).toHaveTextContent('from a service');
    act(() => appSnackBarService.hide());
  });
});

describe('AppSnackBarService', () => {
  it('drops a notice while no host is shown', () => {
    const service = new AppSnackBarService();
    service.show('nobody sees this');
    expect(service.getSnapshot()).toBeNull();
  });

  // Subscribing stands in for a host, since show would otherwise do nothing. Hiding or removing id
  // 1 must not touch notice 2, as a late callback from a replaced notice could still arrive.
  it('hides only the notice it is asked to', () => {
    const service = new AppSnackBarService();
    const stop = service.subscribe(() => {});
    service.show('one');
    const first = service.getSnapshot()?.id ?? -1;
    service.show('two');
    service.hide(first);
    expect(service.getSnapshot()).toMatchObject({ message: 'two', open: true });
    service.remove(first);
    expect(service.getSnapshot()?.message).toBe('two');
    stop();
  });
});
