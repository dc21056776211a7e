import { ObjectKey, type ProfilePerson as PicturePerson } from '../../../common/object-keys';
import type { Db } from './db';
import type { SeedPerson } from './seed';

const profilePictureKey = (schoolId: string, username: string, person: PicturePerson) =>
  ObjectKey.profilePicture(schoolId, username, person);

/** The demo users who have pictures in the profile bucket; everyone else shows the default. */
export const DEMO_PICTURES: Readonly<Record<string, readonly PicturePerson[]>> = {
  parent1: ['user', 'father'],
  teacher1: ['user'],
  admin1: ['user'],
};

/** The object key of every demo picture, with the colour its generated picture gets. */
export function demoPictureObjects(people: readonly SeedPerson[]): { key: string; colour: [number, number, number] }[] {
  const colours: [number, number, number][] = [
    [230, 126, 34],
    [39, 174, 96],
    [142, 68, 173],
    [41, 128, 185],
    [192, 57, 43],
  ];
  let next = 0;
  return people.flatMap((p) =>
    (DEMO_PICTURES[p.username] ?? []).map((person) => ({
      key: profilePictureKey(p.schoolId, p.username, person),
      colour: colours[next++ % colours.length],
    })),
  );
}

const SCHOOL_PROFILES = [
  { school_id: 'SCH001', full_name: 'Sunrise Demo School and Junior College', foundation: '1987', start_end_year: '2026-2027' },
  { school_id: 'SCH002', full_name: 'Riverside Demo School', foundation: '2001', start_end_year: '2026-2027' },
];

interface StudentDetails {
  blood_group: string;
  allergy: string;
  address: string;
  father_occupation: string;
  father_working_hrs: string;
  mother_occupation: string;
  mother_working_hrs: string;
  sibling_name: string;
  sibling_class: string;
  emergency_contact: string;
  can_edit_personal: number;
  can_edit_family: number;
  bus: boolean;
  pvt: { mode: string; driver: string; reg: string; contact: string } | null;
}

// Per demo parent: one with everything filled in, one new family with little, one who may not edit.
const STUDENT_DETAILS: Readonly<Record<string, StudentDetails>> = {
  parent1: {
    blood_group: 'B+',
    allergy: 'Peanuts',
    address: '21 Garden Lane, Kothrud, Pune 411038',
    father_occupation: 'Engineer',
    father_working_hrs: '09:00 AM to 06:00 PM',
    mother_occupation: 'Doctor',
    mother_working_hrs: '10:00 AM to 04:00 PM',
    sibling_name: 'Aditya Patil',
    sibling_class: '2B',
    emergency_contact: '9822000011',
    can_edit_personal: 1,
    can_edit_family: 1,
    bus: true,
    pvt: { mode: 'Van', driver: 'Suresh Jadhav', reg: 'MH12AB1234', contact: '9822000022' },
  },
  'parent.new': {
    blood_group: '',
    allergy: '',
    address: '',
    father_occupation: '',
    father_working_hrs: '',
    mother_occupation: '',
    mother_working_hrs: '',
    sibling_name: '',
    sibling_class: '',
    emergency_contact: '',
    can_edit_personal: 1,
    can_edit_family: 1,
    bus: false,
    pvt: null,
  },
  'parent.unconfirmed@school.example': {
    blood_group: 'O+',
    allergy: 'None',
    address: '5 Hill Road, Baner, Pune 411045',
    father_occupation: 'Teacher',
    father_working_hrs: '08:00 AM to 02:00 PM',
    mother_occupation: 'Architect',
    mother_working_hrs: '',
    sibling_name: '',
    sibling_class: '',
    emergency_contact: '9822000033',
    can_edit_personal: 0,
    can_edit_family: 0,
    bus: true,
    pvt: null,
  },
};

/** Profile rows for every demo user and school; run after the schools, students and staff exist. */
export function seedDemoProfiles(db: Db, people: readonly SeedPerson[]): void {
  const insertSchool = db.prepare(`INSERT OR REPLACE INTO school_profiles (school_id, full_name, foundation, start_end_year)
    VALUES (@school_id, @full_name, @foundation, @start_end_year)`);
  const insertStudent = db.prepare(`INSERT OR REPLACE INTO student_profiles (
      school_id, student_id, blood_group, allergy, address, user_email, profile_picture, can_edit_personal,
      father_occupation, father_working_hrs, father_profile_pic, mother_occupation, mother_working_hrs, mother_profile_pic,
      sibling_name, sibling_class, emergency_contact, can_edit_family,
      bus_no_pickup, driver1_name_pickup, driver1_mobile_pickup, driver2_name_pickup, driver2_mobile_pickup,
      bus_pickup_location, bus_pickup_time,
      bus_no_drop, driver1_name_drop, driver1_mobile_drop, driver2_name_drop, driver2_mobile_drop,
      bus_drop_location, bus_drop_time,
      pvt_mode, pvt_driver_name, pvt_vehicle_reg, pvt_driver_contact)
    VALUES (
      @school_id, @student_id, @blood_group, @allergy, @address, @user_email, @profile_picture, @can_edit_personal,
      @father_occupation, @father_working_hrs, @father_profile_pic, @mother_occupation, @mother_working_hrs, @mother_profile_pic,
      @sibling_name, @sibling_class, @emergency_contact, @can_edit_family,
      @bus_no_pickup, @driver1_name_pickup, @driver1_mobile_pickup, @driver2_name_pickup, @driver2_mobile_pickup,
      @bus_pickup_location, @bus_pickup_time,
      @bus_no_drop, @driver1_name_drop, @driver1_mobile_drop, @driver2_name_drop, @driver2_mobile_drop,
      @bus_drop_location, @bus_drop_time,
      @pvt_mode, @pvt_driver_name, @pvt_vehicle_reg, @pvt_driver_contact)`);
  const insertStaff = db.prepare(`INSERT OR REPLACE INTO staff_profiles
      (school_id, staff_id, address, alternate_phone, emergency_contact, profile_picture)
    VALUES (@school_id, @staff_id, @address, @alternate_phone, @emergency_contact, @profile_picture)`);
  const schoolExists = db.prepare('SELECT 1 FROM schools WHERE id = ?');

  const picture = (p: SeedPerson, person: PicturePerson) =>
    (DEMO_PICTURES[p.username] ?? []).includes(person) ? profilePictureKey(p.schoolId, p.username, person) : '';

  db.transaction(() => {
    for (const s of SCHOOL_PROFILES) if (schoolExists.get(s.school_id)) insertSchool.run(s);

    let n = 0;
    for (const p of people) {
      n++;
      if (p.role === 'parent' && p.studentId) {
        const d = STUDENT_DETAILS[p.username] ?? STUDENT_DETAILS['parent.new'];
        const bus = (field: string, value: string) => ({ [field]: d.bus ? value : '' });
        insertStudent.run({
          school_id: p.schoolId,
          student_id: p.studentId,
          blood_group: d.blood_group,
          allergy: d.allergy,
          address: d.address,
          user_email: p.email ?? '',
          profile_picture: picture(p, 'user'),
          can_edit_personal: d.can_edit_personal,
          father_occupation: d.father_occupation,
          father_working_hrs: d.father_working_hrs,
          father_profile_pic: picture(p, 'father'),
          mother_occupation: d.mother_occupation,
          mother_working_hrs: d.mother_working_hrs,
          mother_profile_pic: picture(p, 'mother'),
          sibling_name: d.sibling_name,
          sibling_class: d.sibling_class,
          emergency_contact: d.emergency_contact,
          can_edit_family: d.can_edit_family,
          ...bus('bus_no_pickup', `MH12-BUS-${10 + n}`),
          ...bus('driver1_name_pickup', 'Ramesh Pawar'),
          ...bus('driver1_mobile_pickup', '9822100001'),
          ...bus('driver2_name_pickup', 'Ganesh More'),
          ...bus('driver2_mobile_pickup', '9822100002'),
          ...bus('bus_pickup_location', 'Karve Road bus stop'),
          ...bus('bus_pickup_time', '07:15 AM'),
          ...bus('bus_no_drop', `MH12-BUS-${20 + n}`),
          ...bus('driver1_name_drop', 'Ramesh Pawar'),
          ...bus('driver1_mobile_drop', '9822100001'),
          ...bus('driver2_name_drop', 'Ganesh More'),
          ...bus('driver2_mobile_drop', '9822100002'),
          ...bus('bus_drop_location', 'Karve Road bus stop'),
          ...bus('bus_drop_time', '01:45 PM'),
          pvt_mode: d.pvt?.mode ?? '',
          pvt_driver_name: d.pvt?.driver ?? '',
          pvt_vehicle_reg: d.pvt?.reg ?? '',
          pvt_driver_contact: d.pvt?.contact ?? '',
        });
      } else if (p.role !== 'parent' && p.staffId) {
        insertStaff.run({
          school_id: p.schoolId,
          staff_id: p.staffId,
          address: `${10 + n} Staff Quarters, ${p.schoolId === 'SCH002' ? 'Nashik' : 'Pune'}`,
          alternate_phone: `98230000${String(n).padStart(2, '0')}`,
          emergency_contact: `98240000${String(n).padStart(2, '0')}`,
          profile_picture: picture(p, 'user'),
        });
      }
    }
  })();
}
