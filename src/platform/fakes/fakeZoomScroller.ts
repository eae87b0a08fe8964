/*
 * Keeps each element with its settings and resolves with a control whose `destroy` does nothing,
 * so `attached` never shrinks.
 */
import type { ZoomControl, ZoomScroller, ZoomSettings } from '../zoomScroller';

export class FakeZoomScroller implements ZoomScroller {
  readonly attached: { element: HTMLElement; settings: ZoomSettings }[] = [];

  attach(element: HTMLElement, settings: ZoomSettings): Promise<ZoomControl> {
    this.attached.push({ element, settings });
    return Promise.resolve({ destroy: () => undefined });
  }
}
