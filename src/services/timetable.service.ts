import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import { AS_DEVICE } from '../platform/device';
import { NetworkAdapter } from '../platform/network.adapter';
import { DatabaseProvider } from './database.service';
import { HttpDelegate } from './http.service';
import { SessionProvider } from './session.service';
import { TeacherEntry, TimetableReply } from './timetable.model';

export const TIMETABLE_KEY_PREFIX = 'Time_Table_';
export const NO_TIMETABLE_STORED = 'TimeTable is not available for the current selection';

/**
 * The school's teachers and the week of a class or a teacher; the user's own week is kept on
 * the device and given back offline. Holds no state of its own.
 */
@Injectable({ providedIn: 'root' })
export class TimetableProvider {
  private readonly CON = inject(CON);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly httpDelegate = inject(HttpDelegate);
  private readonly databaseProvider = inject(DatabaseProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly asDevice = inject(AS_DEVICE);

  /** The school's teachers; every subscription sends the request again. Fails offline. */
  loadTeachers(): Observable<TeacherEntry[]> {
    return this.httpDelegate.post<TeacherEntry[]>(this.CON.URLS.BASE_URL + '/' + this.CON.URLS.FETCH_TEACHERS, {
      school_id: this.sessionProvider.getSchoolId(),
    });
  }

  /** Online the back-end's week (stored when `store`), offline the stored copy. */
  loadTimetable(id: string | undefined, store: boolean, byTeacher: boolean): Promise<TimetableReply> {
    return this.network.connectionType() !== 'none'
      ? this.fetchTimeTableAndInsertToDb(id, store, byTeacher)
      : this.getTimeTableFromLocalDB(id);
  }

  async fetchTimeTableAndInsertToDb(id: string | undefined, store: boolean, byTeacher: boolean): Promise<TimetableReply> {
    const body: Record<string, unknown> = { school_id: this.sessionProvider.getSchoolId() };
    if (id) body[byTeacher ? 'staff_id' : 'class'] = id;
    let reply: TimetableReply;
    try {
      reply = await firstValueFrom(
        this.httpDelegate.post<TimetableReply>(this.CON.URLS.BASE_URL + '/' + this.CON.URLS.FETCH_CLASS_TIMETABLE, body),
      );
    } catch (err) {
      console.log('TimetableProvider: timetable not loaded', err);
      throw err;
    }
    // Without an id there is nothing to key the copy by.
    if (this.asDevice && store && id) {
      this.databaseProvider
        .insertOrReplaceDataInOtherDataTable(JSON.stringify(reply), TIMETABLE_KEY_PREFIX + id, Math.round(Date.now() / 1000))
        .catch((err: unknown) => console.log('TimetableProvider: timetable not stored', err));
    }
    return reply;
  }

  /** The stored week, or a reply with only a message when there is none; fails off the device. */
  async getTimeTableFromLocalDB(id: string | undefined): Promise<TimetableReply> {
    try {
      const value = id ? await this.databaseProvider.getDataFromOtherDataTableByName(TIMETABLE_KEY_PREFIX + id) : undefined;
      return value ? (JSON.parse(value) as TimetableReply) : { message: NO_TIMETABLE_STORED };
    } catch (err) {
      console.log('TimetableProvider: stored timetable not read', err);
      throw err;
    }
  }
}
