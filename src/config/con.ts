import { Injectable, inject, signal } from '@angular/core';
import { MONTH_NAMES, calendarRange } from '../../common/days';
import { SessionProvider } from '../services/session.service';
import { environment } from './environment';
import { LanguageCode, START_TABLE, loadTable, loadedTable } from './texts/registry';
import { TextTable } from './texts/text-keys';

export type { LanguageCode } from './texts/registry';

/** Endpoint names, paths, gateway operations and the app's own pictures. */
export function buildUrls(baseUrl: string) {
  return {
    BASE_URL: baseUrl,

    FETCH_NOTICES: 'fetchNotices',
    FETCH_HOMEWORK: 'fetchHomework',
    FETCH_EVENTS: 'fetchEvents',
    LOAD_CLASSES: 'fetchClasses',
    LOAD_STUDENT_NAMES: 'fetchStudents',
    LOAD_ATTENDANCE_DATA_FOR_PARENT: 'fetchAttendance',
    LOAD_ATTENDANCE_DATA_FOR_TEACHER: 'fetchAttendance',
    LOAD_SUBJECTS: 'fetchSubjects',
    LOAD_TEACHER_PROFILE_DETAILS: 'fetchTeacherDetails',
    LOAD_STUDENT_PROFILE_DETAILS: 'fetchUserDetails',
    CREATE_HOMEWORK: 'insertHomework',
    INSERT_NOTICES: 'insertNotices',
    INSERT_EVENTS: 'insertEvents',
    INSERT_ATTENDANCE: 'insertAttendance',
    INSERT_LEAVE: 'insertLeave',
    FETCH_LEAVES: 'fetchLeaves',
    FETCH_CLASS_TIMETABLE: 'fetchClassTimeTable',
    FETCH_EXAM_SCHEDULE: 'fetchExamSchedule',
    UPDATE_LEAVE_STATUS: 'updateLeaveStatus',
    SEARCH_STUDENT: 'fetchStudentDetail',
    FETCH_TEACHERS: 'fetchTeachers',
    ADD_COMMENT: 'addComment',
    FETCH_GROUPS: 'fetchGroups',
    CREATE_POST: 'createPost',
    EDIT_POST: 'editPost',
    FETCH_POSTS: 'fetchPosts',
    LIKE_POST: 'likePost',
    DELETE_COMMENT: 'deleteComment',
    EDIT_COMMENT: 'editComment',
    DELETE_POST: 'deletePost',
    DISABLE_POST: 'disablePost',
    REPORT_ABUSE: 'reportAbuse',
    DELETE_GROUP: 'deleteGroup',
    CREATE_GROUP: 'createGroup',
    FETCH_GROUP_DETAILS: 'fetchGroupDetails',
    EDIT_GROUP: 'editGroup',
    GET_POST: 'getPost',
    CONTACT_US: 'contactUs',
    PREFERRED_CONTACTS: 'preferredContacts',
    EDIT_PERSONAL_INFO: 'editPersonalInfo',
    EDIT_FAMILY_DETAILS: 'editFamilyDetails',
    EDIT_PVT_TRANSPORT_DETAILS: 'editPvtTransportInfo',

    FETCH_FEE_SUMMARY: '/fetchFeeSummary',
    FETCH_FEE_DETAILS: '/fetchFeeDetails',
    FETCH_PAYMENT_RECEIPT: '/fetchPaymentReceipt',
    FETCH_TXN_DETAILS: '/fetchtxnDetails',
    FETCH_TXN_HISTORY_DETAILS: '/fetchtxnHistoryDetails',
    FORGOT_PASSWORD: '/forgotPassword',

    ZOBRA_SCHOOL: 'zobra-school',
    FETCH_APPOINTMENTS: 'fetchAppointments',
    FETCH_ALL_STAFF: 'fetchAllStaffDetails',
    CREATE_APPOINTMENT_BY_PARENT: 'createAppointmentByParent',
    CREATE_APPOINTMENT_BY_TEACHER: 'createAppointmentByTeacher',
    ACTION_ON_APPOINTMENT: 'actionAppointment',
    GET_GATE_PASS: 'getGatepass',
    FETCH_COMPANY_LIST: 'fetchCompanyList',
    FETCH_VISITORS_BY_COMPANY: 'fetchVisitorsByCompany',
    CREATE_APPOINTMENT_BY_ADMIN: 'createAppointmentByAdmin',
    CREATE_APPOINTMENT_BY_GUARD: 'createAppointmentByGuard',
    VISITOR_LOOKUP_USER_ID: environment.visitorLookupUserId,
    LOAD_GUARD_PROFILE_DETAILS: 'fetchGuardDetails',
    SCHOOL_UNAUTHORIZED: 'zobra-school-unauthenticated',

    INITIATE_PAYMENT: environment.initiatePaymentUrl,

    DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE: './assets/imgs/avatar.png',
    DEFAULT_USER_PROFILE_PICTURE: './assets/imgs/profile details.png',
    IMAGE_ATTACHMENT_DOWNLOAD_FAIL: './assets/imgs/image-download-error.png',
    ATTENDANCE_NODATA: './assets/imgs/attendance-nodata.png',
    HOMEWORK_NODATA: './assets/imgs/assignment-nodata.png',
    EVENT_NODATA: './assets/imgs/calendar-nodata.png',
    NOTICE_NODATA: './assets/imgs/notice-nodata.png',
    TIMETABLE_NODATA: './assets/imgs/timetable-nodata.png',
    PAYMENTS_NODATA: './assets/imgs/payments-nodata.png',
    EXAMS_NODATA: './assets/imgs/exams-nodata.png',
    LEAVES_NODATA: './assets/imgs/leaves-nodata.png',
    APPOINTMENTS_NODATA: './assets/imgs/appointment-nodata.png',
    SEARCH_NODATA: './assets/imgs/search-nodata.png',
    GROUPS_NODATA: './assets/imgs/groups-nodata.png',
    COMPANY_NODATA: './assets/imgs/company-no-data.png',
    VISITOR_NODATA: './assets/imgs/visitor-no-data.png',
    GATEPASS_DEFAULT_PHOTO: './assets/imgs/gatepass-default-photo.png',
    QR_CODE_SCANNER_IMAGE: './assets/imgs/qr_scanner_background.png',
  } as const;
}

export type Urls = ReturnType<typeof buildUrls>;

/** Calendar range: from 1 January of last year to 31 December of next year, local midnight. */
export function buildCalendarOptions(now: Date = new Date()) {
  return {
    ...calendarRange(now),
    showMonthPicker: true,
    showToggleButtons: false,
    monthNames: MONTH_NAMES,
    disableWeeks: [0],
  };
}

export type CalendarOptions = ReturnType<typeof buildCalendarOptions>;

/** The constants: interface texts in three languages, endpoints and options. */
@Injectable({ providedIn: 'root' })
export class CON {
  private readonly sessionProvider = inject(SessionProvider);

  selectedLang: LanguageCode = 'EN';

  /** English: the start's texts until the whole table is there (every screen but the first waits for it). */
  get english(): TextTable {
    return loadedTable('EN') ?? START_TABLE;
  }

  /** Marathi, once loaded (shortly after start, or when chosen). */
  get marathi(): TextTable | undefined {
    return loadedTable('MR');
  }

  /** Hindi, once loaded. */
  get hindi(): TextTable | undefined {
    return loadedTable('HI');
  }

  /** The tables by language code; English is always there. */
  get data(): { readonly EN: TextTable; readonly MR?: TextTable; readonly HI?: TextTable } {
    return { EN: this.english, MR: this.marathi, HI: this.hindi };
  }

  // A signal underneath, so every template that reads LANG redraws on a switch.
  private readonly lang = signal<TextTable>(this.english);

  /** Always one of the three tables itself, never a copy. */
  get LANG(): TextTable {
    const table = this.lang();
    return table === START_TABLE ? this.english : table;
  }

  /** Whether the texts shown are a whole table, not just the start's. */
  get textsComplete(): boolean {
    return this.LANG !== START_TABLE;
  }

  readonly URLS: Urls = buildUrls(environment.baseUrl);

  readonly CalendarComponentOptions: CalendarOptions = buildCalendarOptions();

  readonly ActionSheetOptions = {
    takePicture: 'Take Picture',
    gallery: 'Choose From Gallery',
    removePhoto: 'Remove photo',
  } as const;

  /** The member is spelled fcmToipcs; the key it names is "fcmTopics". */
  readonly localStorage = { fcmToken: 'fcmToken', fcmToipcs: 'fcmTopics' } as const;

  readonly zobraEvent = {
    zobra_assignment: 'zobra_assignment',
    zobra_calendar: 'zobra_calendar',
    zobra_notice: 'zobra_notice',
    zobra_attendance: 'zobra_attendance',
    zobra_exam_schedule: 'zobra_timetable',
    zobra_leave: 'zobra_leave',
    zobra_timeTable: 'zobra_class_timetable',
    zobra_post_marked_abused: 'post_marked_abused',
    zobra_comment_marked_abused: 'comment_marked_abused',
    zobra_appointment: 'zobra_appointment',
    zobra_appointment_action: 'zobra_appt_rescheduled',
  } as const;

  readonly itemToDisplayForInfiniteScroll = 10;

  readonly noOfImagesAllowedForSelection = 20;

  readonly CompressionConfig = {
    VIDEO: {
      MINSIZE_ANDROID: 10485760,
      MAXSIZE_ANDROID: 157286400,
      MINSIZE_IOS: 3092673,
      MAXSIZE_IOS: 36336513,
      HEIGHT: 640,
      WIDTH: 640,
    },
    THUMBNAIL: { HEIGHT: 640, WIDTH: 640, QUALITY: 50 },
    IMAGE: { HEIGHT: 800, WIDTH: 800, QUALITY: 50 },
  } as const;

  readonly ActionsOnAppointment = {
    accept: 'Accepted',
    decline: 'Declined',
    reschedule: 'Rescheduled',
    visited: 'Visited',
    cancel: 'Cancelled',
  } as const;

  constructor() {
    // Fetch the rest of the tables once the first screen is up, so the next screen and a switch are instant.
    setTimeout(() => {
      void loadTable('EN').catch(() => undefined);
      void loadTable('MR').catch(() => undefined);
      void loadTable('HI').catch(() => undefined);
    }, 1500);
  }

  /** Stores the choice and switches the texts; resolves once the table is shown. */
  /** Never rejects: a table that does not load is logged and the current one stays. */
  setLanguage(code: LanguageCode): Promise<void> {
    this.sessionProvider.setLanguage(code);
    this.selectedLang = code;
    const table = loadedTable(code);
    if (table) {
      this.lang.set(table);
      return Promise.resolve();
    }
    return loadTable(code).then(
      (loaded) => {
        // A later choice wins over a table that arrived late.
        if (this.selectedLang === code) this.lang.set(loaded);
      },
      (err: unknown) => console.log('CON: texts not loaded: ' + (err as Error)?.message),
    );
  }
}
