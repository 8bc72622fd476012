/*
 * Checks which overlay counts as topmost as overlays of both layers open and close.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack, type Overlay } from './overlayStack';

const named = (name: string): Overlay & { name: string } => ({ name, onBack: null });

describe('the overlay stack', () => {
  it('keeps the topmost when one beneath it closes, and takes a closed one off only once', () => {
    const stack = new OverlayStack();
    const [a, b, c] = [named('a'), named('b'), named('c')];
    const offA = stack.add(a, 'dialog');
    stack.add(b, 'dialog');
    const offC = stack.add(c, 'loading');
    // The loading overlay was added last, but its layer ranks below the dialogs.
    expect(stack.top()).toBe(b);
    offA();
    // The repeated call finds its entry gone and removes nothing else.
    offA();
    expect([stack.top(), stack.size]).toEqual([b, 2]);
    offC();
    expect(stack.top()).toBe(b);
  });
});
