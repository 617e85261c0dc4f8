// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { PageActionButton } from './PageActionButton';
import { topBarActionSlotId } from './layoutRules';

/**
 * Gives every media query the same answer; the listeners do nothing, so the layout cannot change
 * during a test.
 */
function wideWindow(matches: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
}

/**
 * The slot sits outside what `render` mounts, so each test that adds one removes it itself.
 */
function addSlot(): HTMLElement {
  const slot = document.createElement('div');
  slot.id = topBarActionSlotId;
  document.body.append(slot);
  return slot;
}

describe('PageActionButton', () => {
  it('is a floating button named by its label on the phone', () => {
    wideWindow(false);
    const onClick = vi.fn();
    render(<PageActionButton label="New sale" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'New sale' });
    expect(button.className).toBe('mv-fab mv-fab--page');
    act(() => button.click());
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('goes into the top-bar slot on the desktop, also when the slot arrives later', async () => {
    wideWindow(true);
    render(<PageActionButton label="New sale" onClick={() => {}} />);
    // With no slot in the document yet, the desktop layout draws nothing.
    expect(screen.queryByRole('button')).toBeNull();
    const slot = addSlot();
    // Waits because a MutationObserver reports the added slot asynchronously, after `addSlot` has
    // returned.
    await screen.findByRole('button', { name: 'New sale' });
    expect(slot.contains(screen.getByRole('button', { name: 'New sale' }))).toBe(true);
    slot.remove();
  });

  it('shows nothing on the desktop when it is for the phone only', () => {
    wideWindow(true);
    // The slot is in place before rendering, so the missing button is due to `mobileOnly` and not
    // to a missing slot.
    const slot = addSlot();
    render(<PageActionButton label="New sale" onClick={() => {}} mobileOnly />);
    expect(screen.queryByRole('button')).toBeNull();
    slot.remove();
  });
});
