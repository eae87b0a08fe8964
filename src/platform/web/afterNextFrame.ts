/** A hidden page draws no frames: past this, the action runs all the same. */
const hiddenPageMs = 250;

/** Runs the action in a task after the next frame is drawn: the frame callback runs before it. */
export function whenNextFrameDrawn(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}

/** Runs the action once the next frame is drawn, or after a while in a page that draws none. */
export function afterNextFrame(action: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    action();
  };
  whenNextFrameDrawn(once);
  setTimeout(once, hiddenPageMs);
}
