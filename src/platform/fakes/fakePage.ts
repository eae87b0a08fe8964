import type { PageView } from '../page';

export class FakePageView implements PageView {
  readonly scrolls: number[] = [];
  readonly dispatched: string[] = [];
  readonly bodyClasses = new Set<string>();
  readonly opened: string[] = [];
  private readonly listeners = new Map<string, (() => void)[]>();
  private readonly layoutActions: (() => void)[] = [];

  scrollTo(top: number): void {
    this.scrolls.push(top);
  }
  dispatch(eventName: string): void {
    this.dispatched.push(eventName);
    for (const action of this.listeners.get(eventName) ?? []) action();
  }
  listen(eventName: string, action: () => void): void {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), action]);
  }
  setBodyClass(name: string, on: boolean): void {
    if (on) this.bodyClasses.add(name);
    else this.bodyClasses.delete(name);
  }
  onLayout(action: () => void): void {
    this.layoutActions.push(action);
  }
  openWindow(url: string): void {
    this.opened.push(url);
  }

  fireLayout(): void {
    for (const action of this.layoutActions) action();
  }
}
