/** How an element scrolls and zooms under the finger and the mouse wheel. */
export interface ZoomSettings {
  /** Smallest scale, for example 0.3. */
  minScale: number;
  /** Largest scale, for example 1. */
  maxScale: number;
  /** The wheel zooms instead of scrolling. */
  wheelZooms: boolean;
  /** A double tap zooms to this scale; no double-tap zoom when absent. */
  doubleTapScale?: number;
}

/** One element made zoomable. */
export interface ZoomControl {
  /** Ends the zoom handling, for when the element leaves the page. */
  destroy(): void;
}

/** A touch scroller with zoom that leaves the element's own touch handling (links) working. */
export interface ZoomScroller {
  /** Makes the element scroll in both directions and zoom; resolves once the handling is in place. */
  attach(element: HTMLElement, settings: ZoomSettings): Promise<ZoomControl>;
}
