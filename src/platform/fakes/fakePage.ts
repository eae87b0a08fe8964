import type { EarlyLoginForm, PageView } from '../page';

export class FakePageView implements PageView {
  readonly scrolls: number[] = [];
  readonly dispatched: string[] = [];
  readonly bodyClasses = new Set<string>();
  /** What the page's own login form holds, until it is taken. */
  earlyLoginForm: EarlyLoginForm | null = null;
  earlyViewRemoved = false;

  scrollTo(top: number): void {
    this.scrolls.push(top);
  }
  dispatch(eventName: string): void {
    this.dispatched.push(eventName);
  }
  setBodyClass(name: string, on: boolean): void {
    if (on) this.bodyClasses.add(name);
    else this.bodyClasses.delete(name);
  }
  onWidth(): void {
    // The fake page is never laid out.
  }
  takeEarlyLoginForm(): EarlyLoginForm | null {
    const typed = this.earlyLoginForm;
    this.earlyLoginForm = null;
    return typed;
  }
  removeEarlyView(): void {
    this.earlyViewRemoved = true;
  }
}
