/*
 * Drives ChatPage and the chat rules through fakes, with no template rendered and no real socket
 * or server. The setup function builds the page and returns what a test steers: the opened
 * channels with their message callbacks, and a function that answers a chosen history request. A
 * history stays pending until then, so the test decides whether messages come before or after it.
 * Fake timers take the place of the page's delays.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { Busy } from '../../core/busy';
import { NavService } from '../../core/nav.service';
import { PageLifetime } from '../../core/page-lifetime';
import { ChatProvider } from '../../providers/chat.provider';
import { CurrentUser } from '../../providers/current-user.provider';
import { ChatPage, INCOMING_DELAY_MS } from './chat.page';
import { chatPartner, historyEntries } from './chat-rules';

const ME = { id: 'c1', name: 'Priya' };
const DEALER = { id: 'd1', name: 'Rohan' };

/**
 * The history passed in is the reply to every request answered. Each entry of the page adds one
 * channel and one pending history, so index 0 belongs to the first visit and index 1 to the
 * second.
 */
function setup(history: unknown[] = [{ sender: 'd1', message: 'hi', timestamp: 't1' }]) {
  const channels: {
    send: ReturnType<typeof vi.fn>;
    close: ReturnType<typeof vi.fn>;
    onMessage: (t: unknown) => void;
  }[] = [];
  const histories: Subject<unknown>[] = [];
  // discover answers at once, so the channel already exists when ionViewWillEnter returns.
  const chat = {
    discover: vi.fn(() => of(true)),
    open: vi.fn((_own: string, _partner: string, onMessage: (t: unknown) => void) => {
      const c = { send: vi.fn(() => true), close: vi.fn(), onMessage };
      channels.push(c);
      return c;
    }),
    history: vi.fn(() => {
      // A Subject replays nothing, so answer(i) has an effect only once the page has subscribed.
      const s = new Subject<unknown>();
      histories.push(s);
      return s;
    }),
  };
  const nav = {
    // Two levels: the page takes the record from the inner params and isCustomer from beside it,
    // which makes the dealer the partner.
    requireParams: () => ({
      params: { _id: 'c1', fn: 'Priya', Dealer_ID: { _id: 'd1', first_name: 'Rohan' } },
      isCustomer: true,
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      PageLifetime,
      { provide: ChatProvider, useValue: chat },
      { provide: NavService, useValue: nav },
      { provide: Busy, useValue: { wrap: <T>(o: T) => o } },
      { provide: CurrentUser, useValue: { user: () => ({ _id: 'c1', fn: 'Priya' }) } },
    ],
  });
  // The inject() calls in the field initialisers need this context. Without a template the view
  // queries stay undefined, so scrolling and focusing do nothing here.
  const page = TestBed.runInInjectionContext(() => new ChatPage());
  const answer = (i: number) => {
    histories[i].next(history);
    histories[i].complete();
  };
  return { page, chat, channels, answer };
}

describe('ChatPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('closes its socket on leave and shows the history once after coming back', () => {
    const { page, channels, answer } = setup();
    expect(page.toUser).toEqual(DEALER);
    page.ionViewWillEnter();
    answer(0);
    expect(page.msgList().map((m) => m.message)).toEqual(['hi']);
    page.ionViewWillLeave();
    expect(channels[0].close).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    // The second entry began with one message shown, so mark is 1 and slice(1) drops the old 'hi'
    // when the new reply is put in.
    answer(1);
    expect(page.msgList().map((m) => m.message)).toEqual(['hi']);
    expect(channels).toHaveLength(2);
    expect(channels[1].close).not.toHaveBeenCalled();
  });

  it('keeps a message sent before the history answered after the history', () => {
    const { page, channels, answer } = setup();
    page.ionViewWillEnter();
    page.onInput(new CustomEvent('ionInput', { detail: { value: '  hello' } }));
    page.sendMsg();
    expect(channels[0].send).toHaveBeenCalledWith('  hello');
    // mark was 0 on entry, so slice(0) keeps the message sent meanwhile and the reply goes in
    // front of it.
    answer(0);
    expect(page.msgList().map((m) => [m.userId, m.message])).toEqual([
      ['d1', 'hi'],
      ['c1', '  hello'],
    ]);
    expect(page.editorMsg()).toBe('');
  });

  it('sends nothing for blank text or without a connection, and shows an incoming message after the delay', () => {
    const { page, channels } = setup();
    page.ionViewWillEnter();
    page.onInput(new CustomEvent('ionInput', { detail: { value: '   ' } }));
    page.sendMsg();
    expect(channels[0].send).not.toHaveBeenCalled();
    // A false from send means not sent: the text stays in the editor for another try.
    channels[0].send.mockReturnValue(false);
    page.onInput(new CustomEvent('ionInput', { detail: { value: 'x' } }));
    page.sendMsg();
    expect(page.editorMsg()).toBe('x');
    channels[0].onMessage('are you there?');
    // null is ignored, so it starts no timer and adds no bubble.
    channels[0].onMessage(null);
    expect(page.loader()).toBe(true);
    vi.advanceTimersByTime(INCOMING_DELAY_MS);
    expect(page.loader()).toBe(false);
    expect(page.msgList().at(-1)).toMatchObject({ userId: 'd1', message: 'are you there?' });
  });

  it('drops a pending incoming message when the page is left', () => {
    const { page, channels } = setup();
    page.ionViewWillEnter();
    channels[0].onMessage('late');
    page.ionViewWillLeave();
    // Twice the delay, so a timer that outlived the page would have fired by now. The history is
    // never answered, hence the empty list.
    vi.advanceTimersByTime(INCOMING_DELAY_MS * 2);
    expect(page.msgList()).toEqual([]);
  });
});

describe('chat rules', () => {
  // Only an isCustomer of exactly true selects Dealer_ID; with undefined the record itself is the
  // partner.
  it.each([
    ['the dealer of a customer', { _id: 'c1', Dealer_ID: { _id: 'd1', first_name: 'Rohan' } }, true, DEALER],
    ['a customer row itself', { _id: 'c2', first_name: 'Amit' }, undefined, { id: 'c2', name: 'Amit' }],
    ['nobody without a dealer', { _id: 'c1', Dealer_ID: null }, true, null],
    ['nobody without params', undefined, false, null],
  ])('the partner is %s', (_what, params, isCustomer, partner) => {
    expect(chatPartner(params as Record<string, unknown> | undefined, isCustomer)).toEqual(partner);
  });

  it('keeps the two parties of the history in order and skips anybody else', () => {
    const reply = [
      { sender: 'd1', message: 'a', timestamp: '1' },
      { sender: 'x9', message: 'stranger', timestamp: '2' },
      { sender: 'c1', message: 'b', timestamp: '3' },
    ];
    expect(historyEntries(reply, ME, DEALER).map((m) => [m.userId, m.toUserId, m.message, m.time])).toEqual([
      ['d1', 'c1', 'a', '1'],
      ['c1', 'd1', 'b', '3'],
    ]);
    expect(historyEntries({ not: 'a list' }, ME, DEALER)).toEqual([]);
  });
});
