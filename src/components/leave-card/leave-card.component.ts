import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { localDayBadge } from '../../../common/days';
import { CON } from '../../config/con';
import { SafeLinksPipe } from '../../pipes/safe-links.pipe';
import { ACKNOWLEDGED, LeaveRecord } from '../../services/leave.model';
import { LeaveProvider } from '../../services/leave.service';
import { SessionProvider } from '../../services/session.service';
import { SharedService } from '../../services/shared.service';
import { AttachmentDownloadSectionComponent } from '../attachment-download/attachment-download-section.component';
import { ExternalLinksDirective } from '../external-links.directive';

/** Details this long or longer offer "show more...". */
export const SHOW_MORE_LENGTH = 72;

/** "bold" for a teacher's note still to be acknowledged, "normal" otherwise and always for parents. */
export function fontWeightOf(status: string | undefined, role: string | undefined): 'bold' | 'normal' {
  return status === ACKNOWLEDGED || role === 'parent' ? 'normal' : 'bold';
}

/** "From <first> - <last>", or the first day alone when both texts are equal. */
export function leaveDays(item: Pick<LeaveRecord, 'start_date' | 'end_date'>): { first: string; last?: string } {
  const first = item.start_date?.date ?? '';
  const last = item.end_date?.date ?? '';
  return first === last ? { first } : { first, last };
}

/** One leave note: the day it was sent, its title, the state or the student, the days and the details. */
@Component({
  selector: 'leave-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AttachmentDownloadSectionComponent, ExternalLinksDirective, SafeLinksPipe],
  templateUrl: './leave-card.component.html',
  styleUrls: ['./leave-card.component.scss'],
})
export class LeaveCardComponent {
  protected readonly con = inject(CON);
  private readonly sharedService = inject(SharedService);
  protected readonly leaveService = inject(LeaveProvider);
  protected readonly role = inject(SessionProvider).getRole();

  readonly item = input.required<LeaveRecord>();
  /** The note's status, handed in apart so that a change of it redraws the card. */
  readonly status = input<string | undefined>(undefined);
  readonly clickedItemId = input<string | number | null | undefined>(undefined);

  readonly expanded = computed(() => {
    const clicked = this.clickedItemId();
    return clicked !== null && clicked !== undefined && String(clicked) === String(this.item().id);
  });
  readonly fontWeight = computed(() => fontWeightOf(this.status() ?? this.item().status, this.role));
  readonly acknowledged = computed(() => (this.status() ?? this.item().status) === ACKNOWLEDGED);
  readonly day = computed(() => localDayBadge(Number(this.item().timestamp) * 1000));
  readonly days = computed(() => leaveDays(this.item()));
  readonly hasAttachments = computed(() => (this.item().attachments?.length ?? 0) > 0);
  readonly showMore = computed(() => {
    const details = this.item().details ?? '';
    return this.sharedService.isContainNewLine(details) || details.length >= SHOW_MORE_LENGTH || this.hasAttachments();
  });
}
