import type { NativeExec } from '../nativeExec';

export interface NativeCall {
  service: string;
  action: string;
  args: unknown[];
  success: (answer: unknown) => void;
  failure: (error: unknown) => void;
}

/** Records every call; the test answers through the call's own callbacks. */
export class FakeNativeExec implements NativeExec {
  readonly calls: NativeCall[] = [];

  exec(
    success: (answer: unknown) => void,
    failure: (error: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ): void {
    this.calls.push({ service, action, args, success, failure });
  }

  /** The last call of this action. */
  last(action: string): NativeCall {
    for (let i = this.calls.length - 1; i >= 0; i--)
      if (this.calls[i].action === action) return this.calls[i];
    throw new Error(`no call of ${action}`);
  }
}
