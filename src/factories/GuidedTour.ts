import { localStoreKeys } from '../Custom/localStoreKeys';
import type { KeyValueStore } from '../platform/localStore';
import type { TourWidget } from '../platform/tourWidget';
import { tourBubble, tourSteps, type TourScreen } from './tourSteps';

const progressKey = localStoreKeys.guidedTour;

/** How far the deliverer got: the index of the step to show, or the tour ended. */
interface TourProgress {
  step: number;
  ended: boolean;
}

const firstVisit: TourProgress = { step: 0, ended: false };

function isProgress(value: unknown): value is TourProgress {
  if (typeof value !== 'object' || value === null) return false;
  const { step, ended } = value as Record<string, unknown>;
  return (
    Number.isInteger(step) &&
    (step as number) >= 0 &&
    (step as number) < tourSteps.length &&
    typeof ended === 'boolean'
  );
}

export interface GuidedTourDeps {
  store: KeyValueStore;
  widget: TourWidget;
  navigate: (path: string) => void;
}

/**
 * The tour that walks a new deliverer through the home and planning screens. Its progress lives in
 * the local store, so it goes on where it was after a restart and stays silent once ended; log-off
 * empties the store and so offers the tour again to whoever logs in next.
 */
export class GuidedTour {
  /** The screen that last started the tour and has not been left since. */
  private screen: TourScreen | null = null;

  constructor(private readonly deps: GuidedTourDeps) {}

  /** Shows the step reached when it belongs to this screen; a step of another screen waits for that one. */
  start(screen: TourScreen): void {
    this.screen = screen;
    const { step, ended } = this.progress();
    if (ended || tourSteps[step].screen !== screen) return;
    const { elementId, placement, backdropMargin, title, paragraphs } = tourSteps[step];
    console.debug(`GuidedTour: step ${step + 1} of ${tourSteps.length} on #${screen}`);
    const view = { elementId, placement, backdropMargin, title, paragraphs, hasPrevious: step > 0 };
    this.deps.widget
      .show(view, tourBubble, {
        exit: () => this.end(),
        previous: () => this.moveTo(step - 1),
        // "Volgende" on the last step ends the tour instead of leaving the deliverer without a way on.
        next: () => (step + 1 < tourSteps.length ? this.moveTo(step + 1) : this.end()),
      })
      .catch((error: unknown) => console.warn('The guided tour could not be shown', error));
  }

  /** The screen is left: its bubble and dimming must not stay over the next one. */
  leave(screen: TourScreen): void {
    if (this.screen !== screen) return;
    this.screen = null;
    this.deps.widget.hide();
  }

  private moveTo(step: number): void {
    this.save({ step, ended: false });
    const target = tourSteps[step].screen;
    // Also going back from the planning screen to the home screen's last step: otherwise that
    // step would wait unseen until the deliverer went home by himself.
    if (target === this.screen) this.start(target);
    else {
      this.screen = null;
      this.deps.widget.hide();
      this.deps.navigate(target);
    }
  }

  private end(): void {
    this.save({ step: 0, ended: true });
    this.deps.widget.hide();
  }

  private progress(): TourProgress {
    const stored = this.deps.store.getItem(progressKey);
    if (stored === null) return firstVisit;
    try {
      const value: unknown = JSON.parse(stored);
      if (isProgress(value)) return value;
    } catch {
      // Reported below, as any other unreadable value.
    }
    console.warn(`GuidedTour: unreadable progress ${stored}, the tour starts afresh`);
    return firstVisit;
  }

  private save(progress: TourProgress): void {
    this.deps.store.setItem(progressKey, JSON.stringify(progress));
  }
}
