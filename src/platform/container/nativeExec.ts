import type { NativeExec } from '../nativeExec';

/** The container's own channel, as its `cordova.exec` global offers it. */
export type ContainerExec = (
  success: (answer: unknown) => void,
  failure: (error: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

/** The native-call channel inside the app container: every call goes to the container as it is. */
export class NativeExecContainer implements NativeExec {
  constructor(private readonly containerExec: ContainerExec) {}

  exec(
    success: (answer: unknown) => void,
    failure: (error: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ): void {
    this.containerExec(success, failure, service, action, args);
  }
}
