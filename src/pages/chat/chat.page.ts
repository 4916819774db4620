import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { Busy } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import { NavService } from '../../core/nav.service';
import { PageLifetime } from '../../core/page-lifetime';
import { liftAboveKeyboard } from '../../platform/keyboard/keyboard';
import { ChatProvider, type ChatChannel } from '../../providers/chat.provider';
import { CurrentUser } from '../../providers/current-user.provider';
import { fieldValue } from '../profile/profile-rules';
import { chatPartner, chatTime, entry, historyEntries, type ChatMessage, type ChatParty } from './chat-rules';

export const NO_PARTNER = _('There is nobody to chat with.');
/** How long the typing dots show before an incoming message. */
export const INCOMING_DELAY_MS = 2000;

/**
 * One-to-one chat with a partner (a customer's dealer, or a customer of the user): the history, then the
 * messages of the "/userChat" socket; the app rises above the on-screen keyboard while the page stands. The
 * socket, its listener, the keyboard watch and the timers go when the page is left;
 * coming back reloads the history in place of the one shown.
 */
@Component({
  selector: 'page-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
  ],
  providers: [PageLifetime],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
})
export class ChatPage {
  private readonly chat = inject(ChatProvider);
  private readonly busy = inject(Busy);
  private readonly lifetime = inject(PageLifetime);
  private readonly nav = inject(NavService);
  private readonly content = viewChild(IonContent);
  private readonly input = viewChild(IonTextarea);

  private readonly me = inject(CurrentUser).user();
  readonly user: ChatParty = { id: this.me._id ?? '', name: this.me.fn ?? '' };
  readonly toUser: ChatParty | null;
  readonly msgList = signal<ChatMessage[]>([]);
  readonly editorMsg = signal('');
  readonly loader = signal(false);
  readonly noPartner = NO_PARTNER;
  readonly bubbles = computed(() =>
    this.msgList().map((m, i) => ({
      ...m,
      key: i,
      own: m.userId === this.user.id,
      info: `${m.userName}\u00a0\u00a0\u00a0${chatTime(m.time)}`,
    })),
  );
  private channel: ChatChannel | null = null;

  constructor() {
    addIcons({ send });
    const params = this.nav.requireParams('params') ?? {};
    this.toUser = chatPartner(params['params'] as Record<string, unknown> | undefined, params['isCustomer']);
  }

  ionViewWillEnter(): void {
    // The input stays above the on-screen keyboard: the app rises for the point touched last.
    this.lifetime.hold(liftAboveKeyboard());
    if (!this.toUser) return;
    this.connect(this.toUser);
    this.getMsg(this.toUser);
  }

  ionViewWillLeave(): void {
    this.lifetime.release();
    this.channel = null;
    this.loader.set(false);
  }

  private connect(partner: ChatParty): void {
    this.lifetime.subscribe(this.chat.discover(), {
      next: (ok) => {
        if (!ok) return;
        const channel = this.chat.open(this.user.id, partner.id, (text) => this.receive(partner, text));
        this.channel = this.lifetime.hold(channel);
      },
    });
  }

  /** The history of this entry; it stands before whatever was appended since the entry began. */
  private getMsg(partner: ChatParty): void {
    const ticket = this.lifetime.ticket('history');
    const mark = this.msgList().length;
    this.lifetime.subscribe(
      this.busy.wrap(this.chat.history(this.user.id, partner.id)),
      {
        next: (reply) => {
          if (reply === null) return;
          this.msgList.update((list) => [...historyEntries(reply, this.user, partner), ...list.slice(mark)]);
          this.lifetime.timeout(() => this.scrollToBottom(), 50);
        },
        error: () => undefined,
      },
      ticket,
    );
  }

  private receive(partner: ChatParty, text: unknown): void {
    if (text === undefined || text === null) return;
    this.loader.set(true);
    this.lifetime.timeout(() => {
      this.msgList.update((list) => [...list, entry(partner, this.user, String(text), new Date().toISOString())]);
      this.loader.set(false);
      this.scrollToBottom();
    }, INCOMING_DELAY_MS);
  }

  onInput(event: Event): void {
    this.editorMsg.set(fieldValue(event));
  }

  /** Enter sends what was typed (without a line break of its own); Shift+Enter starts a new line. */
  onEnter(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.shiftKey || key.isComposing) return;
    event.preventDefault();
    this.sendMsg();
  }

  sendMsg(): void {
    const text = this.editorMsg();
    const partner = this.toUser;
    if (!partner || text.trim() === '') return;
    if (!this.channel?.send(text)) return;
    this.msgList.update((list) => [...list, entry(this.user, partner, text, new Date().toISOString())]);
    this.scrollToBottom();
    this.editorMsg.set('');
    void this.input()?.setFocus();
  }

  scrollToBottom(): void {
    this.lifetime.timeout(() => void this.content()?.scrollToBottom(0), 400);
  }
}
