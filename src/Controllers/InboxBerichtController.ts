import { reactive } from 'vue';
import type { OSManager } from '../Custom/OSManager';
import { datumTijd } from '../filters/dutchDates';
import type { MarkupSanitizer } from '../filters/sanitizeMarkup';
import type { BezorgerBericht } from '../interfaces/records';
import type { IAnalytics } from '../interfaces/services';
import type { InAppBrowser } from '../platform/inAppBrowser';
import type { ZoomControl, ZoomScroller, ZoomSettings } from '../platform/zoomScroller';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import type { BezorgerService } from '../Services/BezorgerService';
import { nextTurn } from './afterRedraw';
import { inAppBrowserOptions } from './inAppBrowserOptions';

export const bijlageBrowserOptions = inAppBrowserOptions;

export const berichtZoom: ZoomSettings = { minScale: 0.3, maxScale: 1, wheelZooms: true, doubleTapScale: 1 };

export interface InboxBerichtControllerDeps {
  bezorgerService: Pick<BezorgerService, 'getBerichtById'>;
  markup: Pick<MarkupSanitizer, 'trusted' | 'ready'>;
  analytics: IAnalytics;
  OS: Pick<OSManager, 'isiOS'>;
  inAppBrowser: InAppBrowser;
  rondeloplugin: Pick<RondeloPlugin, 'openPDF'>;
  zoomScroller: ZoomScroller;
}

/** One message, its text zoomable, its attachment opened on request. */
export class InboxBerichtController {
  readonly model = reactive({
    /** Null when the route's id matches no cached message: the screen stays empty. */
    bericht: null as BezorgerBericht | null,
    /** The body, sanitised in its trusted form. */
    berichtTekst: '',
  });
  private zoom: ZoomControl | null = null;
  private closed = false;

  constructor(private readonly deps: InboxBerichtControllerDeps) {}

  open(id: string): void {
    const bericht = this.deps.bezorgerService.getBerichtById(id);
    this.model.bericht = bericht;
    if (!bericht) return;
    const show = () => (this.model.berichtTekst = this.deps.markup.trusted(bericht.body));
    show();
    // Markup read before the sanitiser's library was in shows as plain text until then.
    void this.deps.markup.ready().then(show);
  }

  get datum(): string {
    return datumTijd(this.model.bericht?.verzondenOp);
  }

  /** Called once the view has drawn the text's element. */
  async makeZoomable(element: HTMLElement): Promise<void> {
    await nextTurn();
    if (this.closed) return;
    const zoom = await this.deps.zoomScroller.attach(element, berichtZoom);
    // The screen may have been left while the zoom code was loading.
    if (this.closed) zoom.destroy();
    else this.zoom = zoom;
  }

  close(): void {
    this.closed = true;
    this.zoom?.destroy();
    this.zoom = null;
  }

  openBijlage(bericht: BezorgerBericht): void {
    this.deps.analytics.logEvent('user_action', { name: 'OpeningAttachment' });
    const url = bericht.bijlageUri;
    if (!url) return;
    if (this.deps.OS.isiOS()) {
      this.deps.inAppBrowser
        .open(url, bijlageBrowserOptions)
        .catch((error: unknown) => console.warn('Attachment not opened', error));
    } else {
      this.deps.rondeloplugin
        .openPDF?.({ url })
        .catch((error) => console.warn('Attachment not opened', error));
    }
  }
}
