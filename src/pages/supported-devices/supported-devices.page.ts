/*
 * Loads the owner's products on every entry to the page and shows them as tiles. A reply passes
 * through `productsOf` into the `devices` signal, and `tiles` derives from it what the template
 * prints, so setting `devices` is all it takes to redraw. Loading is tied to the page's
 * `PageLifetime`, which is released on leaving. A tap on a tile looks up the detail page among the
 * openable overlays and shows it in a modal with the tapped product.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/overlay-controllers';
import { openableOverlay } from '../../app/overlays';
import { Busy } from '../../core/busy';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { environment } from '../../environments/environment';
import { DocumentsApi, type Product } from '../../providers/api/documents';
import { discountPercent, productsOf, rupees } from './catalogue-rules';

/** The tracker products the service's owner offers, two tiles a row; a tile opens the product's detail. */
@Component({
  selector: 'page-supported-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardContent,
    IonBadge,
  ],
  providers: [PageLifetime],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Supported Devices</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (tiles().length > 0) {
        <ion-grid>
          <ion-row>
            @for (t of tiles(); track t.key) {
              <ion-col size="6">
                <ion-card button (click)="showDetail(t.product)" data-test="product-tile">
                  <img src="assets/slides/img1.jpg" alt="" />
                  @if (t.off !== null) {
                    <ion-badge color="danger">{{ t.off }}% off</ion-badge>
                  }
                  <ion-card-content>
                    <h3 data-test="product-name">{{ t.name }}</h3>
                    <b data-test="product-price">{{ t.selling }}</b>
                    <s>{{ t.list }}</s>
                  </ion-card-content>
                </ion-card>
              </ion-col>
            }
          </ion-row>
        </ion-grid>
      }
    </ion-content>
  `,
  styles: `
    ion-card {
      margin: 4px;
      position: relative;
    }
    ion-badge {
      position: absolute;
      top: 6px;
      left: 6px;
    }
    h3 {
      font-size: 14px;
      margin: 0 0 4px;
    }
    s {
      margin-left: 6px;
      color: var(--ion-color-medium);
    }
  `,
})
export class SupportedDevicesPage {
  /**
   * Provided by this component itself, so the instance belongs to this page alone and releasing it
   * touches no other page's subscriptions.
   */
  private readonly lifetime = inject(PageLifetime);
  private readonly documents = inject(DocumentsApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly modals = inject(Modals);

  /** The products, in reply order. */
  readonly devices = signal<Product[]>([]);
  /**
   * Recomputed when `devices` changes. With a `price` of 2000 and a `discount_price` of 1500 a
   * tile shows "₹1500", "₹2000" struck through and 25% off; if the two are equal, `off` is null
   * and the badge is left out. A product without `_id` takes its position as key, because the
   * template's loop needs a key for each tile.
   */
  readonly tiles = computed(() =>
    this.devices().map((product, i) => ({
      key: product._id ?? String(i),
      product,
      name: product.Product_name ?? '',
      selling: rupees(product.discount_price),
      list: rupees(product.price),
      off: discountPercent(product.price, product.discount_price),
    })),
  );

  /**
   * Ionic keeps a page alive while others lie on top of it, so loading here and not in the
   * constructor refreshes the catalogue on each return.
   */
  ionViewWillEnter(): void {
    this.getSupportedDevices();
  }

  /**
   * Counterpart of `ionViewWillEnter`: the subscription made there is given up here, and the next
   * entry makes a new one.
   */
  ionViewWillLeave(): void {
    this.lifetime.release();
  }

  /** Loads the catalogue; the earlier list shows until the reply replaces it, and a failure is said. */
  getSupportedDevices(): void {
    this.lifetime.subscribe(
      this.busy.wrap(this.documents.getProduct(environment.signupOwnerId)),
      {
        // A reply that is no list becomes an empty one, which hides the grid; entries that are no
        // objects are dropped before `tiles` reads their fields.
        next: (reply) => this.devices.set(productsOf(reply)),
        // `devices` is left alone, so tiles loaded earlier stay on screen under the two-second
        // toast.
        error: (err: unknown) =>
          void this.notices.toast(this.notices.failureText(err, 'Something went wrong.'), 2000, 'bottom'),
      },
      this.lifetime.ticket(),
    );
  }

  /** Opens one product's detail. */
  async showDetail(product: Product): Promise<void> {
    // Undefined when the overlay has no entry or its entry has no `load`; both cases end in the
    // notice on the next line. The page's code is awaited before the modal is created, because
    // `create` needs the component class itself.
    const component = await openableOverlay('ProductDetailPage')?.load?.();
    if (!component) return void this.notices.notAvailable();
    // The key `param` must match the field of that name in `ProductDetailPage`; under another name
    // the detail would open with no product.
    const modal = await this.modals.create({ component, componentProps: { param: product } });
    await modal.present();
  }
}
