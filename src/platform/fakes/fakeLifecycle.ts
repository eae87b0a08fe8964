import type { AppLifecycle } from '../lifecycle';

export class FakeLifecycle implements AppLifecycle {
  private readonly readyActions: (() => void)[] = [];
  private readonly resumeActions: (() => void)[] = [];
  foreground = true;
  closed = 0;
  reloads = 0;

  onDeviceReady(action: () => void): void {
    this.readyActions.push(action);
  }
  onResume(action: () => void): void {
    this.resumeActions.push(action);
  }
  isInForeground(): boolean {
    return this.foreground;
  }
  closeApp(): void {
    this.closed += 1;
  }
  reload(): void {
    this.reloads += 1;
  }

  fireDeviceReady(): void {
    for (const action of this.readyActions) action();
  }
  fireResume(): void {
    for (const action of this.resumeActions) action();
  }
}
