// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from './ToastProvider';
import { useToast, type ToastFn } from './toastContext';

/**
 * Grab adds an entry on each of its renders, so toast[0] is the function from the first one and
 * the whole list shows whether it ever changed.
 */
let toast: ToastFn[] = [];
function Grab() {
  toast.push(useToast().toast);
  return null;
}

/**
 * Finds the messages by how they begin, in document order, which is the order on screen.
 */
const shown = () => screen.queryAllByText(/^saved|^failed|^note/).map((el) => el.textContent);

describe('ToastProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    toast = [];
  });
  // Later tests need the real clock back.
  afterEach(() => vi.useRealTimers());

  it('shows toasts in order and removes each 2.8 s after it came', () => {
    const view = render(<ToastProvider><Grab /></ToastProvider>);
    act(() => toast[0]('saved', 'success'));
    act(() => vi.advanceTimersByTime(400));
    act(() => toast[0]('failed', 'error'));
    act(() => vi.advanceTimersByTime(400));
    act(() => toast[0]('note'));
    expect(shown()).toEqual(['saved', 'failed', 'note']);
    expect(screen.getByText('failed')).toHaveClass('mv-toast', 'mv-toast-error');
    expect(screen.getByText('note')).toHaveClass('mv-toast-info');
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');

    // The toasts came at 0, 400 and 800 ms. This step reaches 2800, where the first leaves; the
    // second is still there at 3199 and gone at 3200, and the third goes at 3600.
    act(() => vi.advanceTimersByTime(2000)); // 2.8 s after the first
    expect(shown()).toEqual(['failed', 'note']);
    act(() => vi.advanceTimersByTime(399));
    expect(shown()).toEqual(['failed', 'note']);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual(['note']);
    act(() => vi.advanceTimersByTime(400));
    expect(shown()).toEqual([]);

    // New elements make Grab render again and add a second entry; a set of size 1 means both
    // entries are the same function.
    view.rerender(<ToastProvider><Grab /></ToastProvider>);
    expect(new Set(toast).size).toBe(1); // the same function for the provider's whole life
  });

  it('fails outside the provider', () => {
    expect(() => render(<Grab />)).toThrow('useToast outside provider');
  });
});
