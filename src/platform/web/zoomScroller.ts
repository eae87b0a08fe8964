import type { ZoomControl, ZoomScroller, ZoomSettings } from '../zoomScroller';

/** Pinch, drag and wheel zoom; the library is loaded when the first element asks for it. */
export class ZoomScrollerWeb implements ZoomScroller {
  async attach(element: HTMLElement, settings: ZoomSettings): Promise<ZoomControl> {
    const { default: Panzoom } = await import('@panzoom/panzoom');
    const panzoom = Panzoom(element, {
      minScale: settings.minScale,
      maxScale: settings.maxScale,
      // Panzoom sets "none" by default, which would swallow taps on links in the text.
      touchAction: 'auto',
      startScale: settings.maxScale,
    });
    const parent = element.parentElement ?? element;
    const onWheel = (event: WheelEvent) => panzoom.zoomWithWheel(event);
    const onDoubleTap = () => {
      if (settings.doubleTapScale !== undefined) panzoom.zoom(settings.doubleTapScale);
    };
    if (settings.wheelZooms) parent.addEventListener('wheel', onWheel);
    element.addEventListener('dblclick', onDoubleTap);
    return {
      destroy: () => {
        parent.removeEventListener('wheel', onWheel);
        element.removeEventListener('dblclick', onDoubleTap);
        panzoom.destroy();
      },
    };
  }
}
