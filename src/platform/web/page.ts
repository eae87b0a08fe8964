import type { EarlyLoginForm, PageView } from '../page';

/** The view that index.html draws before the app's script has run. */
const earlyView = () => document.getElementById('early');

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

  takeEarlyLoginForm(): EarlyLoginForm | null {
    const early = earlyView();
    const form = early?.querySelector('form');
    if (!early || !form) return null;
    const value = (id: string) => form.querySelector<HTMLInputElement>(`#early-${id}`)?.value ?? '';
    const typed = {
      bezorgernummer: value('bezorgernummer'),
      wachtwoord: value('wachtwoord'),
      tapped: form.hasAttribute('data-tapped'),
    };
    early.remove();
    return typed;
  }

  removeEarlyView(): void {
    const early = earlyView();
    if (early && !early.querySelector('form')) early.remove();
  }
}
