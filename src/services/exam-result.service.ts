import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { AS_DEVICE } from '../platform/device';
import { NetworkAdapter } from '../platform/network.adapter';
import { DatabaseProvider } from './database.service';
import { ExamScheduleReply } from './exam.model';
import { HttpDelegate } from './http.service';
import { SessionProvider } from './session.service';

export const EXAM_KEY_PREFIX = 'Exam_Time_Table_';
export const NO_EXAMS_STORED = 'No Exam details found';

/** A class's exam schedules; parents keep a copy per class on the device for use offline. Holds no state. */
@Injectable({ providedIn: 'root' })
export class ExamResultProvider {
  private readonly CON = inject(CON);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly databaseProvider = inject(DatabaseProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly asDevice = inject(AS_DEVICE);

  loadExamSchedule(className: string | undefined): Promise<ExamScheduleReply> {
    if (this.network.connectionType() === 'none' && this.sessionProvider.getRole() === 'parent') {
      return this.getExamSchedule(className);
    }
    return this.fetchExamScheduleAndInsertToDb(className);
  }

  async fetchExamScheduleAndInsertToDb(className: string | undefined): Promise<ExamScheduleReply> {
    const reply = await firstValueFrom(
      this.httpDelegate.post<ExamScheduleReply>(this.CON.URLS.BASE_URL + '/' + this.CON.URLS.FETCH_EXAM_SCHEDULE, {
        school_id: this.sessionProvider.getSchoolId(),
        class_name: className,
      }),
    );
    const hasMessage = reply !== null && typeof reply === 'object' && !Array.isArray(reply) && reply.message != null;
    if (this.asDevice && className && this.sessionProvider.getRole() === 'parent' && !hasMessage) {
      this.databaseProvider
        .insertOrReplaceDataInOtherDataTable(JSON.stringify(reply), EXAM_KEY_PREFIX + className, Math.floor(Date.now() / 1000))
        .catch((err: unknown) => console.log('ExamResultProvider: schedules not stored', err));
    }
    return reply;
  }

  async getExamSchedule(className: string | undefined): Promise<ExamScheduleReply> {
    const value = className ? await this.databaseProvider.getDataFromOtherDataTableByName(EXAM_KEY_PREFIX + className) : undefined;
    return value ? (JSON.parse(value) as ExamScheduleReply) : { message: NO_EXAMS_STORED };
  }
}
