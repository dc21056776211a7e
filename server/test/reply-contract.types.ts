/**
 * The replies the back-end declares fit the reply types the app reads them as: `npm run
 * typecheck` fails when a schema gives a field a type the app's model does not take. Types
 * only: nothing here runs.
 */
import type { Static } from 'typebox';
import type { AppointmentsReply, GatePassReply } from '../../src/services/appointment.model';
import type { AttendanceYearReply, ClassDayAttendance, SavedDayAttendance } from '../../src/services/attendance.model';
import type { EventRecord } from '../../src/services/event.model';
import type { ExamScheduleReply } from '../../src/services/exam.model';
import type { GroupDetailsReply, GroupsReply } from '../../src/services/group.model';
import type { HomeworkRecord } from '../../src/services/homework.model';
import type { LeavesReply } from '../../src/services/leave.model';
import type { NoticeRecord, StudentEntry } from '../../src/services/notice.model';
import type { FeeDetailsReply, FeeSummaryReply, ReceiptReply, TxnDetailsReply, TxnHistoryReply } from '../../src/services/payment.model';
import type { SubscribedTopicsReply } from '../../src/services/push.model';
import type { HolidayReplyEntry, PreferredContactsReply } from '../../src/services/shared.model';
import type { TeacherEntry, TimetableReply } from '../../src/services/timetable.model';
import type { ParentProfileRecord, StaffProfileRecord } from '../../src/services/user-details.model';
import type { GetPostReply as WallGetPostReply, PostsReply, SchoolDetails } from '../../src/services/wall.model';
import type * as appointments from '../src/backend/appointments-schemas';
import type * as attendance from '../src/backend/attendance';
import type * as contact from '../src/backend/contact';
import type * as feeds from '../src/backend/feeds';
import type * as fees from '../src/backend/fees';
import type * as groups from '../src/backend/groups';
import type * as holidays from '../src/backend/holidays';
import type * as leaves from '../src/backend/leaves';
import type * as people from '../src/backend/people';
import type * as profile from '../src/backend/profile';
import type * as timetable from '../src/backend/timetable';
import type * as topics from '../src/backend/topics';
import type * as wall from '../src/backend/wall-schemas';

/** Compiles only when every reply the schema allows is a value of the app's type. */
type Fits<AppType, Reply extends AppType> = Reply;

/** The one form of a union of replies that is not the plain message. */
type NotMessage<T> = Exclude<T, { message: string }>;
type Item<T> = T extends readonly (infer I)[] ? I : never;

export type Contract = [
  Fits<PostsReply, Static<typeof wall.PageReply>>,
  Fits<WallGetPostReply, Static<typeof wall.GetPostReply>>,
  Fits<SchoolDetails, NotMessage<Static<typeof wall.SchoolDetailsReply>>>,
  Fits<GroupsReply, Static<typeof groups.GroupsReply>>,
  Fits<GroupDetailsReply, Static<typeof groups.GroupDetailsReply>>,
  Fits<NoticeRecord, Item<Static<typeof feeds.NoticesReply>['notices']>>,
  Fits<HomeworkRecord, Item<Static<typeof feeds.HomeworkReply>['homeworks']>>,
  Fits<EventRecord, Item<Static<typeof feeds.EventsReply>['events']>>,
  Fits<StudentEntry, Item<Static<typeof feeds.StudentsReply>['students']>>,
  Fits<LeavesReply, Static<typeof leaves.LeavesReply>>,
  Fits<AppointmentsReply, Static<typeof appointments.AppointmentsReply>>,
  Fits<GatePassReply, Static<typeof appointments.GatePassReply>>,
  Fits<FeeSummaryReply, Static<typeof fees.FeeSummaryReply>>,
  Fits<FeeDetailsReply, Static<typeof fees.FeeDetailsReply>>,
  Fits<ReceiptReply, Static<typeof fees.ReceiptReply>>,
  Fits<TxnDetailsReply, Static<typeof fees.TxnDetailsReply>>,
  Fits<TxnHistoryReply, Static<typeof fees.TxnHistoryReply>>,
  Fits<ParentProfileRecord, Static<typeof profile.ParentRecord>>,
  Fits<StaffProfileRecord, Static<typeof profile.StaffRecord>>,
  Fits<TeacherEntry, Static<typeof people.StaffEntry>>,
  Fits<TimetableReply, Static<typeof timetable.TimetableReply>>,
  Fits<ExamScheduleReply, Static<typeof timetable.ExamScheduleReply>>,
  Fits<AttendanceYearReply, Static<typeof attendance.ParentYear>>,
  Fits<ClassDayAttendance[], Static<typeof attendance.ClassDays>>,
  Fits<SavedDayAttendance, Static<typeof attendance.SavedDay>>,
  Fits<SubscribedTopicsReply, Static<typeof topics.TopicsReply>>,
  Fits<HolidayReplyEntry, Item<Static<typeof holidays.HolidaysReply>['holidays']>>,
  Fits<PreferredContactsReply, Static<typeof contact.PreferredContactReply>>,
];
