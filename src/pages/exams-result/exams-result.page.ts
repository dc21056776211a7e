import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { notScrolled, scrollPage } from '../../components/smooth-scroll';
import { CON } from '../../config/con';
import { NetworkAdapter } from '../../platform/network.adapter';
import { ExamRecord, ExamScheduleReply } from '../../services/exam.model';
import { ExamResultProvider } from '../../services/exam-result.service';
import { LoaderProvider } from '../../services/loader.service';
import { utcTodayMs } from '../../../common/days';
import { SessionProvider } from '../../services/session.service';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { ClassChooserComponent } from '../../components/class-chooser/class-chooser.component';
import { ChooserClasses } from '../../components/class-chooser/chooser-classes';
import { PendingTimers } from '../../components/accordion/pending-timers';

export const POLL_MS = 100;
export const SCROLL_INTO_VIEW_MS = 500;

/** The exams of an answer, or none for a message, an empty list or nothing. */
export function examsOf(reply: ExamScheduleReply | undefined): ExamRecord[] {
  return Array.isArray(reply) && reply.length > 0 ? reply : [];
}

/**
 * The exam to open: the first, in the answer's order, that starts or ends today or later,
 * today being the midnight in UTC of the day in UTC. -1 when every exam has ended.
 */
export function currentExamIndex(exams: readonly ExamRecord[], now: number = Date.now()): number {
  const today = utcTodayMs(now);
  return exams.findIndex((e) => Number(e.start_date?.timestamp) * 1000 >= today || Number(e.end_date?.timestamp) * 1000 >= today);
}

/** "(Wed)" for "Wednesday": the weekday's first three characters in brackets. */
export function shortDay(day: string | undefined): string {
  return `(${(day ?? '').slice(0, 3)})`;
}

/** A class's exam schedules as an accordion, with the current or next exam opened. */
@Component({
  selector: 'page-exams-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_FRAME, NoDataInfoBlockComponent, ClassChooserComponent],
  templateUrl: './exams-result.page.html',
  styleUrls: ['../../components/accordion/accordion.scss', './exams-result.page.scss'],
})
export class ExamsResultPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly examResultProvider = inject(ExamResultProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly destroyRef = inject(DestroyRef);

  private readonly classChoice = new ChooserClasses('ExamsResultPage');
  readonly classes = this.classChoice.list;
  readonly selectedClass = signal<string | undefined>(this.sessionProvider.getClassName());
  readonly examSchedule = signal<ExamRecord[] | undefined>(undefined);
  readonly selectionsDisabled = signal(false);
  /** Positions of the open exams, with the heights they opened to. */
  readonly openExams = signal<Record<number, number>>({});
  protected readonly shortDay = shortDay;

  /** Bumped when the list is replaced: a wait for a panel of the old list ends. */
  private listVersion = 0;
  private readonly timers = new PendingTimers();
  private readonly scrolls = new Set<() => void>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly content = viewChild(IonContent);

  ngOnInit(): void {
    void this.loadExamSchedule(this.sessionProvider.getClassName());
    void this.classChoice.load();
    const stop = this.network.onChange((connected) => this.selectionsDisabled.set(!connected));
    this.destroyRef.onDestroy(() => {
      stop();
      this.listVersion++;
      this.timers.cancelAll();
      this.scrolls.forEach((s) => s());
    });
  }

  ionViewWillEnter(): void {
    this.selectionsDisabled.set(this.network.connectionType() === 'none');
  }

  async loadExamSchedule(className: string | undefined): Promise<void> {
    this.loader.presentLoader();
    try {
      const exams = examsOf(await this.examResultProvider.loadExamSchedule(className));
      this.replaceList(exams);
      if (exams.length > 0) this.highlight_current_Exam(exams);
    } catch (err) {
      console.log('ExamsResultPage: schedules not loaded', err);
      this.replaceList([]);
    } finally {
      this.loader.dismissLoader();
    }
  }

  private replaceList(exams: ExamRecord[]): void {
    this.listVersion++;
    this.openExams.set({});
    this.examSchedule.set(exams);
  }

  highlight_current_Exam(exams: readonly ExamRecord[]): void {
    const at = currentExamIndex(exams);
    if (at >= 0) this.accordionToggle(at);
  }

  /** Opens or closes the exam once its panel is drawn, looking every 100 ms until then. */
  accordionToggle(index: number): void {
    const version = this.listVersion;
    const look = () => {
      if (version !== this.listVersion) return;
      const panels = this.panels();
      if (panels.length === 0) return;
      const panel = panels[index];
      if (!panel) {
        this.timers.later(POLL_MS, look);
        return;
      }
      const open = { ...this.openExams() };
      if (open[index] !== undefined) delete open[index];
      else open[index] = (panel.firstElementChild as HTMLElement | null)?.scrollHeight ?? panel.scrollHeight;
      this.openExams.set(open);
      this.scrollItemIntoView(index);
    };
    this.timers.later(POLL_MS, look);
  }

  private panels(): HTMLElement[] {
    return Array.from(this.host.querySelectorAll<HTMLElement>('[data-testid="exam-panel"]') ?? []);
  }

  private scrollItemIntoView(index: number): void {
    this.timers.later(SCROLL_INTO_VIEW_MS, () => void this.scrollToExam(index).catch(notScrolled));
  }

  private async scrollToExam(index: number): Promise<void> {
    if (this.openExams()[index] === undefined) return;
    const header = this.host.querySelectorAll<HTMLElement>('[data-testid="exam-header"]')[index];
    const area = await this.content()?.getScrollElement();
    if (!header || !area) return;
    const target = header.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    this.scrolls.add(scrollPage(area, 'scrollTop', target));
  }

  onClassChosen(name: string | undefined): void {
    if (!name) return;
    void this.loadExamSchedule(name);
    this.selectedClass.set(name);
  }
}
