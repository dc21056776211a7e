import { Type, type Static } from 'typebox';
import { caller, ensureSelf, type AuthUser } from './auth';
import { perDatabase, query, type Db } from './db';
import type { BackendApp, BackendDeps } from './deps';
import { forbidden, HttpError } from './errors';
import { MessageReply } from './replies';
import { Id, LIMITS, Nullable, NullableText, Role, Text } from './validation';

const ProfileRequest = Type.Object({ school_id: Id, user_id: Id, role: Role });

const ClassesBody = Type.Object({ school: Id, staff_id: Type.Optional(NullableText(LIMITS.id)) });

const EditBase = { school_id: Id, student_id: Id, role: Role };

const PersonalBody = Type.Object({
  ...EditBase,
  userId: Id,
  personal: Type.Object({
    bloodGroup: Text(10),
    allergy: Text(LIMITS.text),
    address: Text(LIMITS.text),
  }),
});

const FAMILY_FIELDS = [
  'fatherName',
  'fatherEmail',
  'fatherMobileNumber',
  'fatherOccupation',
  'fatherWorkingHrs',
  'motherName',
  'motherEmail',
  'motherMobileNumber',
  'motherOccupation',
  'motherWorkingHrs',
  'siblingName',
  'siblingClass',
  'emergencyContact',
] as const;

const FamilyBody = Type.Object({
  ...EditBase,
  userId: Id,
  family: Type.Object({
    fatherName: Text(LIMITS.name),
    fatherEmail: Text(LIMITS.email),
    fatherMobileNumber: Text(LIMITS.phone),
    fatherOccupation: Text(LIMITS.name),
    fatherWorkingHrs: Text(LIMITS.shortText),
    motherName: Text(LIMITS.name),
    motherEmail: Text(LIMITS.email),
    motherMobileNumber: Text(LIMITS.phone),
    motherOccupation: Text(LIMITS.name),
    motherWorkingHrs: Text(LIMITS.shortText),
    siblingName: Text(LIMITS.name),
    siblingClass: Text(LIMITS.shortText),
    emergencyContact: Text(LIMITS.phone),
  }),
});

const TransportBody = Type.Object({
  ...EditBase,
  user_id: Id,
  mode: Text(LIMITS.shortText),
  vechile_reg: Text(LIMITS.shortText),
  driverName: Text(LIMITS.name),
  driverContact: Text(LIMITS.phone),
});

export const ParentRow = Type.Object({
  student_id: Type.String(),
  class_name: Type.String(),
  roll_no: Nullable(Type.Integer()),
  first_name: Type.String(),
  last_name: Type.String(),
  father_name: Nullable(Type.String()),
  father_mobile: Nullable(Type.String()),
  father_email: Nullable(Type.String()),
  mother_name: Nullable(Type.String()),
  mother_mobile: Nullable(Type.String()),
  mother_email: Nullable(Type.String()),
  blood_group: Nullable(Type.String()),
  allergy: Nullable(Type.String()),
  address: Nullable(Type.String()),
  user_email: Nullable(Type.String()),
  profile_picture: Nullable(Type.String()),
  can_edit_personal: Nullable(Type.Integer()),
  father_occupation: Nullable(Type.String()),
  father_working_hrs: Nullable(Type.String()),
  father_profile_pic: Nullable(Type.String()),
  mother_occupation: Nullable(Type.String()),
  mother_working_hrs: Nullable(Type.String()),
  mother_profile_pic: Nullable(Type.String()),
  sibling_name: Nullable(Type.String()),
  sibling_class: Nullable(Type.String()),
  emergency_contact: Nullable(Type.String()),
  can_edit_family: Nullable(Type.Integer()),
  bus_no_pickup: Nullable(Type.String()),
  driver1_name_pickup: Nullable(Type.String()),
  driver1_mobile_pickup: Nullable(Type.String()),
  driver2_name_pickup: Nullable(Type.String()),
  driver2_mobile_pickup: Nullable(Type.String()),
  bus_pickup_location: Nullable(Type.String()),
  bus_pickup_time: Nullable(Type.String()),
  bus_no_drop: Nullable(Type.String()),
  driver1_name_drop: Nullable(Type.String()),
  driver1_mobile_drop: Nullable(Type.String()),
  driver2_name_drop: Nullable(Type.String()),
  driver2_mobile_drop: Nullable(Type.String()),
  bus_drop_location: Nullable(Type.String()),
  bus_drop_time: Nullable(Type.String()),
  pvt_mode: Nullable(Type.String()),
  pvt_driver_name: Nullable(Type.String()),
  pvt_vehicle_reg: Nullable(Type.String()),
  pvt_driver_contact: Nullable(Type.String()),
  school_name: Type.String(),
  school_full_name: Nullable(Type.String()),
  school_address: Nullable(Type.String()),
  school_phone: Nullable(Type.String()),
  foundation: Nullable(Type.String()),
  start_end_year: Nullable(Type.String()),
});
export type ParentRow = Static<typeof ParentRow>;

const StaffRow = Type.Object({
  first_name: Type.String(),
  last_name: Type.String(),
  class_name: Nullable(Type.String()),
  email: Nullable(Type.String()),
  phone_number: Nullable(Type.String()),
  address: Nullable(Type.String()),
  alternate_phone: Nullable(Type.String()),
  emergency_contact: Nullable(Type.String()),
  profile_picture: Nullable(Type.String()),
  school_name: Type.String(),
});
type StaffRow = Static<typeof StaffRow>;

const Texts = <K extends string>(keys: readonly K[]) =>
  Type.Object(Object.fromEntries(keys.map((k) => [k, Type.String()])) as Record<K, ReturnType<typeof Type.String>>);

/** The parent form of the profile record, as parentRecord builds it. */
export const ParentRecord = Type.Object({
  personal: Type.Object({
    student_id: Type.String(),
    class_name: Type.String(),
    roll_no: Type.String(),
    editable: Type.Object({
      firstName: Type.String(),
      lastName: Type.String(),
      profilePicture: Type.String(),
      bloodGroup: Type.String(),
      allergy: Type.String(),
      address: Type.String(),
      user_email: Type.String(),
      canEdit: Type.Boolean(),
    }),
  }),
  family: Type.Object({
    editable: Type.Object({
      fatherName: Type.String(),
      fatherEmail: Type.String(),
      fatherMobileNumber: Type.String(),
      fatherOccupation: Type.String(),
      fatherWorkingHrs: Type.String(),
      fatherProfilePic: Type.String(),
      motherName: Type.String(),
      motherEmail: Type.String(),
      motherMobileNo: Type.String(),
      motherOccupation: Type.String(),
      motherWorkingHrs: Type.String(),
      motherProfilePic: Type.String(),
      siblingName: Type.String(),
      siblingClass: Type.String(),
      emergencyContact: Type.String(),
      canEdit: Type.Boolean(),
    }),
  }),
  pickupDrop: Texts([
    'busNoForPickup',
    'driver1NameForPickup',
    'driver1MobileNumberForPickup',
    'driver2NameForPickup',
    'driver2MobileNumberForPickup',
    'busPickupLocation',
    'busPickupTime',
    'busNoForDrop',
    'driver1NameForDrop',
    'driver1MobileNumberForDrop',
    'driver2NameForDrop',
    'driver2MobileNumberForDrop',
    'busDropLocation',
    'busDropTime',
  ]),
  pvtTransport: Type.Object({ editable: Texts(['mode', 'driverName', 'vechile_reg', 'driverContact']) }),
  school: Texts(['name', 'fullName', 'address', 'phone', 'foundation', 'start_end_year']),
});

/** The staff and guard form of the profile record, as staffRecord builds it. */
export const StaffRecord = Type.Object({
  firstName: Type.String(),
  lastName: Type.String(),
  school_name: Type.String(),
  profilePicture: Type.String(),
  class_name: Type.Optional(Type.String()),
  phone: Type.String(),
  email: Type.String(),
  address: Type.String(),
  alternate_phone: Type.String(),
  emergency_contact: Type.String(),
});

const ClassesReply = Type.Object({ classes: Type.Array(Type.Object({ id: Type.String(), name: Type.String() })) });

const t = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** The parent form of the profile record: `personal` describes the child. */
export function parentRecord(r: ParentRow): Static<typeof ParentRecord> {
  return {
    personal: {
      student_id: r.student_id,
      class_name: r.class_name,
      roll_no: t(r.roll_no),
      editable: {
        firstName: r.first_name,
        lastName: r.last_name,
        profilePicture: t(r.profile_picture),
        bloodGroup: t(r.blood_group),
        allergy: t(r.allergy),
        address: t(r.address),
        user_email: t(r.user_email),
        canEdit: r.can_edit_personal !== 0,
      },
    },
    family: {
      editable: {
        fatherName: t(r.father_name),
        fatherEmail: t(r.father_email),
        fatherMobileNumber: t(r.father_mobile),
        fatherOccupation: t(r.father_occupation),
        fatherWorkingHrs: t(r.father_working_hrs),
        fatherProfilePic: t(r.father_profile_pic),
        motherName: t(r.mother_name),
        motherEmail: t(r.mother_email),
        motherMobileNo: t(r.mother_mobile),
        motherOccupation: t(r.mother_occupation),
        motherWorkingHrs: t(r.mother_working_hrs),
        motherProfilePic: t(r.mother_profile_pic),
        siblingName: t(r.sibling_name),
        siblingClass: t(r.sibling_class),
        emergencyContact: t(r.emergency_contact),
        canEdit: r.can_edit_family !== 0,
      },
    },
    pickupDrop: {
      busNoForPickup: t(r.bus_no_pickup),
      driver1NameForPickup: t(r.driver1_name_pickup),
      driver1MobileNumberForPickup: t(r.driver1_mobile_pickup),
      driver2NameForPickup: t(r.driver2_name_pickup),
      driver2MobileNumberForPickup: t(r.driver2_mobile_pickup),
      busPickupLocation: t(r.bus_pickup_location),
      busPickupTime: t(r.bus_pickup_time),
      busNoForDrop: t(r.bus_no_drop),
      driver1NameForDrop: t(r.driver1_name_drop),
      driver1MobileNumberForDrop: t(r.driver1_mobile_drop),
      driver2NameForDrop: t(r.driver2_name_drop),
      driver2MobileNumberForDrop: t(r.driver2_mobile_drop),
      busDropLocation: t(r.bus_drop_location),
      busDropTime: t(r.bus_drop_time),
    },
    pvtTransport: {
      editable: {
        mode: t(r.pvt_mode),
        driverName: t(r.pvt_driver_name),
        vechile_reg: t(r.pvt_vehicle_reg),
        driverContact: t(r.pvt_driver_contact),
      },
    },
    school: {
      name: r.school_name,
      fullName: t(r.school_full_name) || r.school_name,
      address: t(r.school_address),
      phone: t(r.school_phone),
      foundation: t(r.foundation),
      start_end_year: t(r.start_end_year),
    },
  };
}

/** The staff and guard form; `class_name` only for teachers. */
export function staffRecord(r: StaffRow, kind: string): Static<typeof StaffRecord> {
  return {
    firstName: r.first_name,
    lastName: r.last_name,
    school_name: r.school_name,
    profilePicture: t(r.profile_picture),
    ...(kind === 'teacher' ? { class_name: t(r.class_name) } : {}),
    phone: t(r.phone_number),
    email: t(r.email),
    address: t(r.address),
    alternate_phone: t(r.alternate_phone),
    emergency_contact: t(r.emergency_contact),
  };
}

const notFound = (message: string) => new HttpError(404, message);

/**
 * The columns and joins of a parent-form record (see parentRecord), for a WHERE on `s`.
 * p.* first, so that the student's own ids win over the profile row's (absent when it has none).
 */
export const PARENT_ROW_SELECT = `
  SELECT p.*, s.school_id, s.student_id, s.class_name, s.roll_no, s.first_name, s.last_name,
         s.father_name, s.father_mobile, s.father_email, s.mother_name, s.mother_mobile, s.mother_email,
         sc.name AS school_name, sc.address AS school_address, sc.contact_no AS school_phone,
         sp.full_name AS school_full_name, sp.foundation, sp.start_end_year
  FROM students s
  JOIN schools sc ON sc.id = s.school_id
  LEFT JOIN student_profiles p ON p.school_id = s.school_id AND p.student_id = s.student_id
  LEFT JOIN school_profiles sp ON sp.school_id = s.school_id`;

const queries = perDatabase((db) => ({
  parent: query(db, `${PARENT_ROW_SELECT} WHERE s.school_id = ? AND s.student_id = ?`, ParentRow),
  staff: query(
    db,
    `SELECT st.first_name, st.last_name, st.class_name, st.email, st.phone_number, st.kind,
           p.address, p.alternate_phone, p.emergency_contact, p.profile_picture, sc.name AS school_name
    FROM staff st
    JOIN schools sc ON sc.id = st.school_id
    LEFT JOIN staff_profiles p ON p.school_id = st.school_id AND p.staff_id = st.staff_id
    WHERE st.school_id = ? AND st.staff_id = ? AND st.kind = ?`,
    StaffRow,
  ),
  classes: query(db, 'SELECT class_name FROM classes WHERE school_id = ? ORDER BY class_name', Type.Object({ class_name: Type.String() })),
  canEdit: query(
    db,
    'SELECT can_edit_personal, can_edit_family FROM student_profiles WHERE school_id = ? AND student_id = ?',
    Type.Object({ can_edit_personal: Type.Integer(), can_edit_family: Type.Integer() }),
  ),
  ensureRow: db.prepare('INSERT OR IGNORE INTO student_profiles (school_id, student_id) VALUES (?, ?)'),
  personal: db.prepare(`UPDATE student_profiles SET blood_group = @bloodGroup, allergy = @allergy, address = @address
    WHERE school_id = @school_id AND student_id = @student_id`),
  familyProfile: db.prepare(`UPDATE student_profiles SET
      father_occupation = @fatherOccupation, father_working_hrs = @fatherWorkingHrs,
      mother_occupation = @motherOccupation, mother_working_hrs = @motherWorkingHrs,
      sibling_name = @siblingName, sibling_class = @siblingClass, emergency_contact = @emergencyContact
    WHERE school_id = @school_id AND student_id = @student_id`),
  familyStudent: db.prepare(`UPDATE students SET
      father_name = @fatherName, father_email = @fatherEmail, father_mobile = @fatherMobileNumber,
      mother_name = @motherName, mother_email = @motherEmail, mother_mobile = @motherMobileNumber
    WHERE school_id = @school_id AND student_id = @student_id`),
  transport: db.prepare(`UPDATE student_profiles SET pvt_mode = @mode, pvt_vehicle_reg = @vechile_reg,
      pvt_driver_name = @driverName, pvt_driver_contact = @driverContact
    WHERE school_id = @school_id AND student_id = @student_id`),
}));

/** The staff record of a teacher, administrative staff member or guard, by staff id. */
export function staffProfile(db: Db, schoolId: string, staffId: string, kind: string) {
  const row = queries(db).staff.get(schoolId, staffId, kind);
  if (!row) throw notFound('No profile for this user');
  return staffRecord(row, kind);
}

export function registerProfile(app: BackendApp, { db, gateways }: BackendDeps): void {
  const q = queries(db);

  // A bare list holding the guard's record.
  gateways.member.add('fetchGuardDetails', ProfileRequest, Type.Array(StaffRecord), (body, request) => {
    const user = caller(request);
    ensureSelf(user, { id: body.user_id, role: body.role, roles: ['guard'] });
    return [staffProfile(db, user.schoolId, user.userId, 'guard')];
  });

  app.post('/fetchUserDetails', { schema: { body: ProfileRequest, response: { 200: Type.Object({ user: Type.Array(ParentRecord) }) } } }, async (request) => {
    const user = caller(request);
    const { user_id, role } = request.body;
    ensureSelf(user, { id: user_id, idIs: 'username', role, roles: ['parent'] });
    const row = q.parent.get(user.schoolId, user.userId);
    if (!row) throw notFound('No profile for this user');
    return { user: [parentRecord(row)] };
  });

  app.post('/fetchTeacherDetails', { schema: { body: ProfileRequest, response: { 200: Type.Object({ staff: Type.Array(StaffRecord) }) } } }, async (request) => {
    const user = caller(request);
    const { user_id, role } = request.body;
    ensureSelf(user, { id: user_id, idIs: 'username', role, roles: ['teacher', 'admin'] });
    return { staff: [staffProfile(db, user.schoolId, user.userId, user.role)] };
  });

  app.post('/fetchClasses', { schema: { body: ClassesBody, response: { 200: ClassesReply } } }, async (request) => {
    const user = caller(request);
    // The school is named `school` here, which the shared school check does not see.
    if (request.body.school !== user.schoolId) throw forbidden('Not allowed for this school');
    const rows = q.classes.all(user.schoolId);
    return { classes: rows.map((r) => ({ id: r.class_name, name: r.class_name })) };
  });

  // Edits: a parent changes only their own child's details, and only where the school allows it.
  const editable = (
    user: AuthUser,
    b: { student_id: string; role: string },
    userName: string,
    part: 'personal' | 'family' | 'transport',
  ) => {
    ensureSelf(user, { id: b.student_id, role: b.role, roles: ['parent'] });
    ensureSelf(user, { id: userName, idIs: 'username' });
    const flags = q.canEdit.get(user.schoolId, user.userId);
    // The transport section has no flag of its own: the personal section's decides, as in the app.
    const allowed = part === 'family' ? flags?.can_edit_family : flags?.can_edit_personal;
    if (allowed === 0) throw forbidden('These details cannot be edited');
    q.ensureRow.run(user.schoolId, user.userId);
  };

  app.post('/editPersonalInfo', { schema: { body: PersonalBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    editable(user, b, b.userId, 'personal');
    const { bloodGroup, allergy, address } = b.personal;
    q.personal.run({ bloodGroup, allergy, address, school_id: user.schoolId, student_id: user.userId });
    return { message: 'Personal details updated' };
  });

  app.post('/editFamilyDetails', { schema: { body: FamilyBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    editable(user, b, b.userId, 'family');
    const values = { ...pick(b.family, FAMILY_FIELDS), school_id: user.schoolId, student_id: user.userId };
    db.transaction(() => {
      q.familyProfile.run(values);
      q.familyStudent.run(values);
    })();
    return { message: 'Family details updated' };
  });

  app.post('/editPvtTransportInfo', { schema: { body: TransportBody, response: { 200: MessageReply } } }, async (request) => {
    const user = caller(request);
    const b = request.body;
    editable(user, b, b.user_id, 'transport');
    q.transport.run({
      mode: b.mode,
      vechile_reg: b.vechile_reg,
      driverName: b.driverName,
      driverContact: b.driverContact,
      school_id: user.schoolId,
      student_id: user.userId,
    });
    return { message: 'Transport details updated' };
  });
}

function pick<K extends string>(values: Record<K, string>, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, values[k] ?? ''])) as Record<K, string>;
}
