import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CON } from '../config/con';
import { HttpDelegate } from './http.service';
import { SessionProvider } from './session.service';
import { TeacherEntry } from './timetable.model';

/**
 * The timetable service. Holds, so far, the teacher list of the school; the timetables
 * are built on top of this.
 */
@Injectable({ providedIn: 'root' })
export class TimetableProvider {
  private readonly CON = inject(CON);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly httpDelegate = inject(HttpDelegate);

  /** The school's teachers; every subscription sends the request again. Fails offline. */
  loadTeachers(): Observable<TeacherEntry[]> {
    return this.httpDelegate.post<TeacherEntry[]>(this.CON.URLS.BASE_URL + '/' + this.CON.URLS.FETCH_TEACHERS, {
      school_id: this.sessionProvider.getSchoolId(),
    });
  }
}
