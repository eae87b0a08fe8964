import type { PageView } from '../page';

export class FakePageView implements PageView {
  readonly scrolls: number[] = [];
  readonly dispatched: string[] = [];
  readonly bodyClasses = new Set<string>();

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
}
