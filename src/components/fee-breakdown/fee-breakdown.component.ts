import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { CON } from '../../config/con';
import { FeeLine, StudentInfo } from '../../services/payment.model';

/**
 * The student's particulars and a fee's breakdown table: the first line's value as the caption,
 * the component rows given, and the last line as the total.
 */
@Component({
  selector: 'fee-breakdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <dl class="student">
      <div><dt>{{ L().STUDENT_NAME }} :</dt><dd data-testid="student-name">{{ student()?.Name }}</dd></div>
      <div><dt>{{ L().NEW_CLASS_LABEL }} :</dt><dd data-testid="student-class">{{ student()?.Class }}</dd></div>
      <div><dt>{{ L().STUDENT_ROLL_NO }} :</dt><dd data-testid="student-roll">{{ student()?.['Roll Number'] }}</dd></div>
      <div><dt>{{ L().CONTACT_NO }} :</dt><dd data-testid="student-contact">{{ student()?.['Contact Number'] }}</dd></div>
    </dl>
    @if (total(); as total) {
      <table class="fees" data-testid="fee-table">
        <caption data-testid="fee-caption">{{ caption() }}</caption>
        <thead>
          <tr><th scope="col">{{ L().FEES }}</th><th scope="col" class="amount">{{ L().AMOUNT }}</th></tr>
        </thead>
        <tbody>
          @for (line of rows(); track $index) {
            <tr data-testid="fee-row"><td>{{ line.key }}</td><td class="amount">{{ line.value }}</td></tr>
          }
        </tbody>
        <tfoot>
          <tr data-testid="fee-total"><th scope="row">{{ total.key }}</th><td class="amount">{{ total.value }}</td></tr>
        </tfoot>
      </table>
    }
  `,
  styles: `
    :host { display: block; }
    .student { margin: 0 0 12px; }
    .student div { display: flex; gap: 6px; padding: 2px 0; }
    dt { color: #444; min-width: 110px; }
    dd { margin: 0; font-weight: 600; color: #222; }
    .fees { width: 100%; border-collapse: collapse; }
    caption { text-align: left; font-weight: 600; padding: 8px 0; color: #222; }
    th, td { padding: 6px 4px; border-bottom: 1px solid #ddd; text-align: left; color: #222; }
    .amount { text-align: right; }
    tfoot th, tfoot td { font-weight: 700; border-top: 2px solid #999; border-bottom: 0; }
  `,
})
export class FeeBreakdownComponent {
  private readonly con = inject(CON);
  protected readonly L = computed(() => this.con.LANG.LABELS);

  readonly student = input<StudentInfo | null | undefined>(undefined);
  readonly lines = input<FeeLine[] | null | undefined>(undefined);
  readonly rows = input<FeeLine[]>([]);

  private readonly all = computed(() => {
    const lines = this.lines();
    return Array.isArray(lines) ? lines.filter((l) => !!l) : [];
  });
  protected readonly caption = computed(() => this.all()[0]?.value ?? '');
  protected readonly total = computed(() => this.all()[this.all().length - 1]);
}
