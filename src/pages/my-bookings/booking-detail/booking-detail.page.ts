/*
 * Shows one booking as a form to be signed and exported. The booking comes from the navigation
 * parameters and passes through `bookingForm` into two grids of labelled cells, while the contract
 * text is put in on entering the page. A signature goes from the pad into the `signature` signal
 * by `savePad`, and `getPDF` refuses to run until that signal is filled. The export then captures
 * the form's element, builds a PDF and passes it to the file saver. The pad and the loading
 * overlay are held by the page's lifetime, which is released on leaving.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerExportIcon } from '../../../components/export-icon';
import { LoadingOverlay } from '../../../core/busy';
import { NavService } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import { ObjectStore } from '../../../core/object-store';
import { PageLifetime } from '../../../core/page-lifetime';
import { PdfExport } from '../../../platform/pdf/area-pdf';
import { FileSaver } from '../../../platform/share/files';
import { createSignaturePad, type SignatureSurface } from '../../../platform/signature/signature';
import type { Booking } from '../../../providers/api/bookings';
import { bookingForm } from './booking-detail-rules';
import { CONTRACT, type ContractBlocks } from './contract';

/**
 * Stands in until `ionViewWillEnter` sets the real text, so the template can read every block as a
 * string from the first render.
 */
const EMPTY_BLOCKS: ContractBlocks = {
  content_one: '',
  content_two: '',
  tempOne: '',
  content_three: '',
  tempTwo: '',
  tempThree: '',
  tempFour: '',
  tempFive: '',
};
export const PDF_FILE = 'booking_confirmed_download.pdf';

/** One booking as a printable rental form: details, contract, photos, the customer's signature, PDF export. */
@Component({
  selector: 'page-booking-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
  ],
  providers: [PageLifetime],
  templateUrl: './booking-detail.page.html',
  styleUrl: './booking-detail.page.scss',
})
export class BookingDetailPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly notices = inject(Notices);
  private readonly objects = inject(ObjectStore);
  private readonly pdf = inject(PdfExport);
  private readonly files = inject(FileSaver);
  private readonly loadingCtrl = inject(LoadingController);

  /** The booking given under `params`; never reloaded. */
  readonly items: Booking | null =
    (inject(NavService).requireParams('params')?.['params'] as Booking | undefined) ?? null;
  /**
   * `items` is a plain field that is set once, so this is worked out on the first read and then
   * kept; changing the booking object later would not refresh the form.
   */
  readonly form = computed(() => bookingForm(this.items));
  /**
   * Rows of cells, where `w` is the cell's share of the width. The shares in a row add up to 12 (9
   * + 3, or four times 3); keep that sum when adding or resizing a cell. CITY has no source in the
   * form and is printed blank.
   */
  readonly customerGrid = computed(() => {
    const f = this.form();
    return [
      [
        { label: 'FULL NAME', w: 9, value: f.fullName },
        { label: 'CONTRACT NUMBER', w: 3, value: f.contractNo },
      ],
      [
        { label: 'DRIVER LICENCE', w: 3, value: f.dlNumber },
        { label: 'VALID UNTIL (DATE)', w: 3, value: f.dlValid },
        { label: 'NATIONALITY', w: 3, value: f.nationality },
        { label: 'TELEPHONE', w: 3, value: f.phone },
      ],
      [
        { label: 'IDENTITY CARD / PASSPORT', w: 3, value: f.icardNumber },
        { label: 'VALID UNTIL (DATE)', w: 3, value: f.icardValid },
        { label: 'DATE OF BIRTH', w: 3, value: f.dob },
        { label: 'EMAIL', w: 3, value: f.email },
      ],
      [
        { label: 'PERMANENT ADDRESS', w: 9, value: f.address },
        { label: 'CITY', w: 3, value: '' },
      ],
    ];
  });
  /**
   * Same shape and same sum of 12 as `customerGrid`; the first row is 6 + 3 + 3.
   */
  readonly vehicleGrid = computed(() => {
    const f = this.form();
    return [
      [
        { label: 'VEHICLE NUMBER', w: 6, value: f.vehicleNumber },
        { label: 'FUEL LEVEL', w: 3, value: f.fuelLevel },
        { label: 'TOTAL PRICE', w: 3, value: f.totalPrice },
      ],
      [
        { label: 'PICKUP DATE', w: 3, value: f.pickup },
        { label: 'EXPECTED RETURN DATE', w: 3, value: f.returnDate },
        { label: 'BRAND', w: 3, value: f.brand },
        { label: 'MODEL', w: 3, value: f.model },
      ],
      [
        { label: 'PRICE/DAY', w: 3, value: f.pricePerDay },
        { label: 'PRICE/MONTH', w: 3, value: f.pricePerMonth },
        { label: 'HOME DELIVERY', w: 3, value: f.homeDelivery },
        { label: 'DAMAGE LIMIT', w: 3, value: f.damageLimit },
      ],
    ];
  });

  /** A label as printed: a narrow cell may wrap it after a slash ("PRICE/" over "MONTH"), never inside a word. */
  labelText(label: string): string {
    // Puts a zero-width space after each slash, an invisible place where the line may break.
    // 'PRICE/DAY' becomes 'PRICE/', the space, 'DAY'; a label without a slash comes back
    // unchanged.
    return label.replace(/\//g, '/\u200b');
  }

  /** The full-width contract blocks after the vehicle details, in order. */
  readonly fullBlocks = ['content_three', 'tempTwo', 'tempThree', 'tempFour', 'tempFive'] as const;
  readonly blocks = signal<ContractBlocks>(EMPTY_BLOCKS);
  /** The saved signature as a PNG data URL; empty until saved. */
  readonly signature = signal('');
  /**
   * Follows the pad's begin and end callbacks. Being a signal, it refreshes an `OnPush` view that
   * reads it, although the change comes from the canvas and not from a template event.
   */
  readonly isDrawing = signal(false);
  readonly signaturePadOptions = { minWidth: 2, backgroundColor: '#f6fbff', penColor: '#666a73' };

  /**
   * Required, so reading it before the view exists throws; it is read only in `getPDF`.
   */
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  /**
   * Not required: it is undefined while no canvas is rendered, and the effect in the constructor
   * waits for it.
   */
  private readonly padCanvas = viewChild<ElementRef<HTMLCanvasElement>>('pad');
  private pad: SignatureSurface | null = null;
  /**
   * The canvas a pad was last made or begun for. It is a plain field, so writing it does not run
   * the effect again.
   */
  private padFor: HTMLCanvasElement | null = null;

  constructor() {
    registerExportIcon();
    // The pad is made once its canvas is on the screen.
    effect(() => {
      const canvas = this.padCanvas()?.nativeElement;
      // The comparison keeps a second run with the same canvas from making a second pad over the
      // first.
      if (canvas && canvas !== this.padFor) void this.makePad(canvas);
    });
  }

  ionViewWillEnter(): void {
    // Drops the stored signature of an earlier visit. The result is not awaited and a failure is
    // ignored, so storage trouble does not keep the page from opening.
    void this.objects.remove('savedSignature').catch(() => undefined);
    this.blocks.set(CONTRACT);
    this.pdf.preload();
  }

  /**
   * Gives up what `makePad` and `presentLoading` handed to `lifetime.hold`.
   */
  ionViewWillLeave(): void {
    this.lifetime.release();
  }

  private async makePad(canvas: HTMLCanvasElement): Promise<void> {
    // Set before the await, so that the effect already sees this canvas as taken while the pad is
    // still being created.
    this.padFor = canvas;
    const pad = await createSignaturePad(canvas, this.signaturePadOptions, {
      begin: () => this.drawStart(),
      end: () => this.drawComplete(),
    });
    // During the await the page may have gone or another canvas may have taken over. The late pad
    // is then destroyed at once and never reaches `this.pad`.
    if (this.lifetime.isDestroyed || this.padFor !== canvas) return pad.destroy();
    this.pad = this.lifetime.hold(pad);
  }

  /** A stroke begins. */
  drawStart(): void {
    this.isDrawing.set(true);
  }

  /** A stroke ends. */
  drawComplete(): void {
    this.isDrawing.set(false);
  }

  /** Saves the signature; a pad on which nothing was drawn is refused. */
  savePad(): void {
    // Null until `makePad` has finished; a save before that does nothing.
    const pad = this.pad;
    if (!pad) return;
    if (pad.isEmpty()) return void this.notices.toast("Please draw the customer's signature first.", 2000, 'middle');
    // The picture must be read before `clear` below, which wipes the canvas.
    const picture = pad.toDataURL();
    this.signature.set(picture);
    // Export reads the signal and not the store, so a failed write here does not block it.
    void this.objects.set('savedSignature', picture).catch(() => undefined);
    pad.clear();
  }

  /** The header button. */
  OnExport(): void {
    void this.getPDF();
  }

  /** Makes the PDF of the signed form and hands it on (a download in a browser). */
  async getPDF(): Promise<void> {
    // Only a saved signature counts: strokes still on the pad leave this empty, and `savePad` has
    // to run first.
    if (!this.signature()) {
      void this.notices.toast("Please provide customer's signature.. and try export again.", 2500, 'middle');
      return;
    }
    const loading = this.presentLoading('Creating PDF file...');
    let file: Blob;
    try {
      // Capture comes first, since its result is what `build` turns into the file.
      file = await this.pdf.build(await this.pdf.capture(this.area().nativeElement));
    } catch (err) {
      console.error('Cannot Create File ', err);
      void this.notices.toast('The PDF file could not be created.', 2000, 'middle');
      return;
    } finally {
      // Runs on success and also before the `return` in the catch takes effect, so the overlay
      // does not stay open after a failure.
      void loading.dismiss();
    }
    // A separate try, reached only with a finished file and after the overlay was told to close. A
    // failure here is logged without a message to the user.
    try {
      await this.files.saveAndShare(file, PDF_FILE, { text: 'PDF file export', subject: 'PDF export' });
    } catch (err) {
      console.error('Cannot Create File ', err);
    }
  }

  /** A loading overlay with the platform's spinner and `text`. */
  presentLoading(text: string): LoadingOverlay {
    const overlay = new LoadingOverlay(() => this.loadingCtrl.create({ message: text }));
    // Closed with the page too, should it be left while the PDF is made.
    this.lifetime.hold(() => void overlay.dismiss());
    // Not awaited: the caller gets the overlay at once and can start its work, or dismiss it,
    // while it is still opening.
    void overlay.present();
    return overlay;
  }
}
