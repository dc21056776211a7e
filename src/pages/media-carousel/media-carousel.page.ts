import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { FullSizeImageComponent } from '../../components/full-size-image/full-size-image.component';
import { ZoomableDirective } from '../../components/full-size-image/zoomable.directive';
import { CON } from '../../config/con';
import { ScreenOrientationAdapter } from '../../platform/screen-orientation.adapter';
import { STATUS_BAR_COLOR, StatusBarAdapter } from '../../platform/status-bar.adapter';
import { NavService } from '../../services/nav.service';
import { SharedService } from '../../services/shared.service';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';

/** One slide's item: a post's media or a prepared attachment. */
export interface MediaCarouselItem {
  type?: string;
  url?: string;
  /** A video's poster. */
  thumbnailUrl?: string;
  /** Present on a picture whose fetching failed; the error block is shown instead. */
  downloadErrorImageurl?: string;
  [field: string]: unknown;
}

export interface MediaCarouselParams {
  media: MediaCarouselItem[];
  index: number;
  /** Taken as true when absent. */
  fromWall: boolean;
}

export type SlideKind = 'video' | 'image' | 'error' | 'empty';

export function slideKind(item: MediaCarouselItem | null | undefined): SlideKind {
  if (item?.type === 'video') return 'video';
  if (item?.type === 'image') return item.downloadErrorImageurl ? 'error' : 'image';
  return 'empty';
}

/** Fixed English, as on every screen that shows the download error block. */
export const DOWNLOAD_ERROR_TEXT = 'Something is wrong! Please check your internet connectivity or try again later';

/** Full-screen slides of pictures and videos, starting at a given one. */
@Component({
  selector: 'page-media-carousel',
  // The app's set-up leaves the modal controller to the screens that open modals.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, ZoomableDirective],
  templateUrl: './media-carousel.page.html',
  styles: `
    .info {
      background: none;
      border: 0;
      padding: 4px 8px;
    }
    .info img {
      width: 22px;
      height: 22px;
    }
    .tip {
      position: absolute;
      right: 8px;
      top: 100%;
      max-width: 70%;
      padding: 6px 10px;
      border-radius: 4px;
      background: #fff;
      color: #222;
      font-size: 0.85em;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
    }
    .carousel-content {
      --background: #000;
    }
    .slides {
      display: flex;
      height: 100%;
      overflow-x: auto;
      overflow-y: hidden;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
    }
    .slide {
      flex: 0 0 100%;
      height: 100%;
      scroll-snap-align: start;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .slide-video,
    .slide-image {
      width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .download-error {
      text-align: center;
      color: #fff;
      padding: 16px;
    }
    .download-error img {
      width: min(160px, 60vw);
    }
    .step {
      position: absolute;
      top: 50%;
      transform: translateY(-50%);
      background: rgba(0, 0, 0, 0.4);
      color: #fff;
      border: 0;
      font-size: 28px;
      line-height: 0;
      padding: 8px 6px;
    }
    .step:disabled {
      opacity: 0.2;
    }
    .step-back {
      left: 0;
    }
    .step-forward {
      right: 0;
    }
    /* Touch areas: the info button and the step buttons each take a finger-sized square. */
    .info,
    .step {
      min-width: 44px;
      min-height: 44px;
    }
  `,
})
export class MediaCarouselPage implements AfterViewInit, OnDestroy {
  protected readonly con = inject(CON);
  private readonly nav = inject(NavService);
  private readonly sharedService = inject(SharedService);
  private readonly modalController = inject(ModalController);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly orientation = inject(ScreenOrientationAdapter);

  readonly media: MediaCarouselItem[];
  readonly initialSlideIndex: number;
  readonly fromWall: boolean;
  protected readonly errorText = DOWNLOAD_ERROR_TEXT;

  /** The slide shown now. */
  readonly current = signal(0);
  readonly tipShown = signal(false);

  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');
  /** The video players, in slide order. */
  readonly videos = viewChildren<ElementRef<HTMLVideoElement>>('video');
  private readonly zooms = viewChildren(ZoomableDirective);

  /** The tab bar is hidden by this viewer and not yet shown again. */
  private tabsHidden = false;
  /** The orientation is free and the status bar black, by this viewer. */
  private screenFreed = false;

  constructor() {
    addIcons({ chevronBack, chevronForward });
    const params = this.nav.params<MediaCarouselParams>();
    this.media = Array.isArray(params.media) ? params.media : [];
    this.fromWall = params.fromWall !== false;
    this.initialSlideIndex = clampIndex(params.index, this.media.length);
    this.current.set(this.initialSlideIndex);
    this.hideTabs();
  }

  ngAfterViewInit(): void {
    this.scrollTo(this.initialSlideIndex);
  }

  /** Layout is known once the screen has been entered. */
  ionViewDidEnter(): void {
    this.scrollTo(this.current());
    this.freeScreen();
  }

  /** Back on top after a screen above it was left. */
  ionViewWillEnter(): void {
    this.hideTabs();
  }

  ionViewWillLeave(): void {
    this.showTabs();
    this.restoreScreen();
  }

  ngOnDestroy(): void {
    // Also when the stack is replaced without a leave: nothing may stay as the viewer set it.
    this.showTabs();
    this.restoreScreen();
  }

  kindOf(item: MediaCarouselItem): SlideKind {
    return slideKind(item);
  }

  toggleTip(): void {
    this.tipShown.update((shown) => !shown);
  }

  onScroll(): void {
    const el = this.slides()?.nativeElement;
    if (!el || el.clientWidth <= 0) return;
    const index = clampIndex(Math.round(el.scrollLeft / el.clientWidth), this.media.length);
    if (index !== this.current()) {
      this.current.set(index);
      this.onSlide();
    }
  }

  goTo(index: number): void {
    const target = clampIndex(index, this.media.length);
    this.scrollTo(target);
    if (target !== this.current()) {
      this.current.set(target);
      this.onSlide();
    }
  }

  /** At every change of slide: whatever plays is paused, nothing starts by itself, pictures are whole again. */
  onSlide(): void {
    for (const zoom of this.zooms()) zoom.reset();
    for (const ref of this.videos()) {
      const video = ref.nativeElement;
      if (!video.paused) video.pause();
    }
  }

  async openFullSize(item: MediaCarouselItem): Promise<void> {
    if (slideKind(item) !== 'image' || !item.url) return;
    try {
      const modal = await this.modalController.create({
        component: FullSizeImageComponent,
        componentProps: { imageUrl: item.url },
        htmlAttributes: { 'aria-label': this.con.LANG.LABELS.IMAGE },
      });
      await modal.present();
    } catch (err) {
      console.log('MediaCarouselPage: picture viewer not opened', err);
    }
  }

  private scrollTo(index: number): void {
    const el = this.slides()?.nativeElement;
    if (el) el.scrollLeft = index * el.clientWidth;
  }

  /** The phone may turn the slides to landscape; the status bar goes black. */
  private freeScreen(): void {
    if (this.screenFreed) return;
    this.screenFreed = true;
    void this.orientation.unlock();
    void this.statusBar.setBackgroundColor('#000000');
  }

  /** Back to the app's colour, and to portrait whatever the phone's position. */
  private restoreScreen(): void {
    if (!this.screenFreed) return;
    this.screenFreed = false;
    void this.statusBar.setBackgroundColor(STATUS_BAR_COLOR);
    void this.orientation.lockPortrait();
  }

  private hideTabs(): void {
    if (this.fromWall || this.tabsHidden) return;
    this.sharedService.showHideTabs = false;
    this.tabsHidden = true;
  }

  private showTabs(): void {
    if (!this.tabsHidden) return;
    this.sharedService.showHideTabs = true;
    this.tabsHidden = false;
  }
}

function clampIndex(index: unknown, length: number): number {
  const n = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : 0;
  if (length <= 0) return 0;
  return Math.min(Math.max(n, 0), length - 1);
}
