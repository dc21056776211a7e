import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { type Mock, vi } from 'vitest';

/** How an overlay went away: the data and role its dismissal carried. */
export interface Dismissal {
  data?: unknown;
  role?: string;
}

interface Button {
  text?: string;
  role?: string;
  handler?: (value?: unknown) => unknown;
}

/**
 * One overlay the code created. It behaves as Ionic's element for the calls the app makes
 * (present, dismiss, onDidDismiss, onWillDismiss); the test closes it as a user would.
 */
export interface FakeOverlay<O> {
  readonly options: O;
  presented: boolean;
  /** Set once closed, by the code or by the test. */
  dismissal?: Dismissal;
  present: Mock<() => Promise<void>>;
  dismiss: Mock<(data?: unknown, role?: string) => Promise<boolean>>;
  onDidDismiss: Mock<() => Promise<Dismissal>>;
  onWillDismiss: Mock<() => Promise<Dismissal>>;
  /** The texts of its buttons (alerts and action sheets). */
  texts(): string[];
  /** The user closes it, e.g. by tapping the backdrop. */
  close(data?: unknown, role?: string): void;
  /**
   * The user taps the button with this text: its handler runs, and the overlay closes with the
   * button's role unless the handler answers false (as Ionic does).
   */
  tap(text: string): Promise<void>;
}

function buttonsOf(options: unknown): Button[] {
  const list = (options as { buttons?: (Button | string)[] } | undefined)?.buttons ?? [];
  return list.map((b) => (typeof b === 'string' ? { text: b } : b));
}

function overlay<O>(options: O): FakeOverlay<O> {
  let closed!: (d: Dismissal) => void;
  const done = new Promise<Dismissal>((resolve) => (closed = resolve));
  const o: FakeOverlay<O> = {
    options,
    presented: false,
    present: vi.fn(async () => {
      o.presented = true;
    }),
    dismiss: vi.fn(async (data?: unknown, role?: string) => {
      if (o.dismissal) return false;
      o.close(data, role);
      return true;
    }),
    onDidDismiss: vi.fn(() => done),
    onWillDismiss: vi.fn(() => done),
    texts: () => buttonsOf(options).map((b) => b.text ?? ''),
    close(data?: unknown, role?: string) {
      if (o.dismissal) return;
      o.dismissal = { data, role };
      closed(o.dismissal);
    },
    tap(text: string) {
      const button = buttonsOf(options).find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}"; there are: ${o.texts().join(', ')}`);
      const answer = button.handler?.();
      if (answer instanceof Promise) {
        return answer.then((a) => {
          if (a !== false) o.close(undefined, button.role);
        });
      }
      if (answer !== false) o.close(undefined, button.role);
      return Promise.resolve();
    },
  };
  return o;
}

/**
 * An overlay controller: `create` records each overlay, `dismiss` closes the top open one.
 * `dismiss` answers true even when none was created here, since a component under test was
 * usually opened as a modal by someone else.
 */
function fakeOverlayController<O, E>() {
  const created: FakeOverlay<O>[] = [];
  const top = () => [...created].reverse().find((o) => o.presented && !o.dismissal);
  const ctrl = {
    /** Every overlay created, presented or not, oldest first. */
    created,
    create: vi.fn(async (options: O) => {
      const o = overlay(options);
      created.push(o);
      return o as unknown as E;
    }),
    dismiss: vi.fn(async (data?: unknown, role?: string, _id?: string) => {
      top()?.close(data, role);
      return true;
    }),
    getTop: vi.fn(async () => top() as unknown as E | undefined),
    /** The overlays presented so far, oldest first. */
    get shown(): FakeOverlay<O>[] {
      return created.filter((o) => o.presented);
    },
    /** The newest overlay created; throws when there is none. */
    get last(): FakeOverlay<O> {
      const o = created[created.length - 1];
      if (!o) throw new Error('no overlay was created');
      return o;
    },
    /** The newest overlay's button texts. */
    texts: (): string[] => ctrl.last.texts(),
    /** Taps a button of the newest overlay. */
    tap: (text: string): Promise<void> => ctrl.last.tap(text),
  };
  return ctrl;
}

type OptionsOf<C extends { create(o: never): unknown }> = NonNullable<Parameters<C['create']>[0]>;

export function fakeModals() {
  return fakeOverlayController<OptionsOf<ModalController>, HTMLIonModalElement>() satisfies Partial<ModalController>;
}

export function fakeAlerts() {
  return fakeOverlayController<OptionsOf<AlertController>, HTMLIonAlertElement>() satisfies Partial<AlertController>;
}

export function fakeActionSheets() {
  return fakeOverlayController<OptionsOf<ActionSheetController>, HTMLIonActionSheetElement>() satisfies Partial<ActionSheetController>;
}

export function fakePopovers() {
  return fakeOverlayController<OptionsOf<PopoverController>, HTMLIonPopoverElement>() satisfies Partial<PopoverController>;
}

/** Toasts: as the other overlays, and `messages()` lists the texts presented. */
export function fakeToasts() {
  const ctrl = fakeOverlayController<OptionsOf<ToastController>, HTMLIonToastElement>();
  return Object.assign(ctrl, {
    messages: (): string[] => ctrl.shown.map((t) => String(t.options.message ?? '')),
  }) satisfies Partial<ToastController>;
}

export type FakeModals = ReturnType<typeof fakeModals>;
export type FakeAlerts = ReturnType<typeof fakeAlerts>;
export type FakeActionSheets = ReturnType<typeof fakeActionSheets>;
export type FakePopovers = ReturnType<typeof fakePopovers>;
export type FakeToasts = ReturnType<typeof fakeToasts>;

export function provideModals(fake: Partial<ModalController> = fakeModals()) {
  return { provide: ModalController, useValue: fake };
}

export function provideAlerts(fake: Partial<AlertController> = fakeAlerts()) {
  return { provide: AlertController, useValue: fake };
}

export function provideActionSheets(fake: Partial<ActionSheetController> = fakeActionSheets()) {
  return { provide: ActionSheetController, useValue: fake };
}

export function providePopovers(fake: Partial<PopoverController> = fakePopovers()) {
  return { provide: PopoverController, useValue: fake };
}

export function provideToasts(fake: Partial<ToastController> = fakeToasts()) {
  return { provide: ToastController, useValue: fake };
}

/** The side menu: `isOpen` and `isEnabled` follow the calls. */
export function fakeMenu() {
  let opened = false;
  let enabled = true;
  const menu = {
    open: vi.fn(async (_menuId?: string) => {
      opened = true;
      return true;
    }),
    close: vi.fn(async (_menuId?: string) => {
      opened = false;
      return true;
    }),
    toggle: vi.fn(async (_menuId?: string) => {
      opened = !opened;
      return true;
    }),
    enable: vi.fn(async (shouldEnable: boolean, _menuId?: string): Promise<HTMLIonMenuElement | undefined> => {
      enabled = shouldEnable;
      return undefined;
    }),
    isOpen: vi.fn(async (_menuId?: string) => opened),
    /** Whether it is still sliding; the real one ignores a close meanwhile. */
    isAnimating: vi.fn(async (_menuId?: string) => false),
    isEnabled: vi.fn(async (_menuId?: string) => enabled),
  } satisfies Partial<MenuController>;
  return menu;
}

export type FakeMenu = ReturnType<typeof fakeMenu>;

export function provideMenu(menu: Partial<MenuController> = fakeMenu()) {
  return { provide: MenuController, useValue: menu };
}
