import { createContext } from 'react';

/** What the back action does to an overlay while it is the topmost one. */
export interface Overlay {
  /** Closes it; null when only its own buttons may close it (the back action then does nothing). */
  readonly onBack: (() => void) | null;
}

/** Drawn below the dialogs, as in the style sheet: a dialog shown during a wait is above it. */
export type OverlayLayer = 'loading' | 'dialog';

const LAYER_ORDER: Readonly<Record<OverlayLayer, number>> = { loading: 0, dialog: 1 };

interface Held {
  readonly overlay: Overlay;
  readonly layer: number;
  readonly order: number;
}

/**
 * The app's own overlays that are open (dialogs and the loading pop-up), so that the back action
 * reaches the topmost of them before anything beneath: the one of the highest layer, and within
 * a layer the one opened last, which is the one drawn on top.
 */
export class OverlayStack {
  private held: readonly Held[] = [];
  private nextOrder = 0;

  /** Registers an open overlay; the returned function takes it off again (once). */
  add(overlay: Overlay, layer: OverlayLayer): () => void {
    const held: Held = { overlay, layer: LAYER_ORDER[layer], order: this.nextOrder++ };
    this.held = [...this.held, held];
    return () => {
      this.held = this.held.filter((h) => h !== held);
    };
  }

  /** The overlay the back action belongs to, if any is open. */
  top(): Overlay | undefined {
    let best: Held | undefined;
    for (const h of this.held) {
      if (!best || h.layer > best.layer || (h.layer === best.layer && h.order > best.order)) best = h;
    }
    return best?.overlay;
  }

  get size(): number {
    return this.held.length;
  }
}

/** The app's overlays. One per page; a test may provide a fresh one. */
export const OverlayStackContext = createContext<OverlayStack>(new OverlayStack());
