import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { AttendanceProvider, NO_CLASS_CHOSEN } from '../services/attendance.service';
import {
  AttendanceSaveReply,
  AttendanceSubmission,
  ClassDayAttendance,
  SavedDayAttendance,
  StudentAttendanceYear,
  StudentEntry,
} from '../services/attendance.model';
import { MarkedDay } from '../services/shared.model';

/**
 * The attendance service's streams as subjects the test drives; the requests answer what the
 * test sets (`day`, `students`, `year`) and are recorded.
 */
export function fakeAttendance() {
  const selected = new BehaviorSubject<string>(NO_CLASS_CHOSEN);
  const year = new BehaviorSubject<StudentAttendanceYear>({});
  const days = new BehaviorSubject<ClassDayAttendance[]>([]);
  const marks = new BehaviorSubject<MarkedDay[]>([]);
  const students = new BehaviorSubject<StudentEntry[]>([]);
  const answers = {
    day: '' as SavedDayAttendance,
    students: [] as StudentEntry[],
    /** The class's days the next teacher's fetch publishes, by class. */
    years: {} as Record<string, ClassDayAttendance[]>,
    save: { message: 'Attendance saved' } as AttendanceSaveReply,
  };
  const attendance = {
    _selectedClass: selected.asObservable(),
    attendanceData: year.asObservable(),
    absentStudents: days.asObservable(),
    markedDates: marks.asObservable(),
    studentList: students.asObservable(),
    classChanged: vi.fn((name: string) => selected.next(name)),
    getStudentList: vi.fn(() => students.asObservable()),
    loadStudentList: vi.fn(async (_cls: string): Promise<true> => {
      students.next(answers.students);
      return true;
    }),
    fetchAttendanceForDay: vi.fn(async (_date: number, _cls: string) => answers.day),
    fetchAllAttendanceDataAndInsertToDb: vi.fn(async (cls: string) => {
      if (answers.years[cls]) days.next(answers.years[cls]);
      return answers.years[cls];
    }),
    markAttendance: vi.fn(async (_s: AttendanceSubmission) => answers.save),
  } satisfies Partial<AttendanceProvider>;
  return Object.assign(attendance, { selected, year, days, marks, students, answers });
}

export type FakeAttendance = ReturnType<typeof fakeAttendance>;

export function provideAttendance(fake: Partial<AttendanceProvider> = fakeAttendance()) {
  return { provide: AttendanceProvider, useValue: fake };
}
