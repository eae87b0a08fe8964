import type { PageView } from '../page';

export class PageViewWeb implements PageView {
  scrollTo(top: number): void {
    window.scrollTo(0, top);
  }

  dispatch(eventName: string): void {
    document.dispatchEvent(new Event(eventName));
  }

  setBodyClass(name: string, on: boolean): void {
    document.body.classList.toggle(name, on);
  }

  onWidth(element: Element, action: (width: number) => void): void {
    // Its answers come after the browser's own layout, so reading the width there costs none.
    new ResizeObserver(() => action(element.clientWidth)).observe(element);
  }
}
