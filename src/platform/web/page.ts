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

  onLayout(action: () => void): void {
    if (document.readyState === 'complete') queueMicrotask(action);
    else window.addEventListener('load', () => action(), { once: true });
    window.addEventListener('resize', () => action());
  }
}
