import type { IAlertService } from '../interfaces/services';

/** A screen that is not built yet: it only makes sure the page is not left hidden. */
export class PlaceholderController {
  constructor(private readonly alertService: Pick<IAlertService, 'paginaTonen'>) {}

  open(): void {
    this.alertService.paginaTonen();
  }
}
