/** A hidden page draws no frames: past this, the action runs all the same. */
const hiddenPageMs = 250;

/** Runs the action once the next frame is drawn, or after a while in a page that draws none. */
export function afterNextFrame(action: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    action();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, hiddenPageMs);
}
