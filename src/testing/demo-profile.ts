import { ParentProfileRecord } from '../services/user-details.model';

/** A parent's own record as the provider holds it on the device: pictures inlined, flags set. */
export function demoParentRecord(): ParentProfileRecord {
  return {
    personal: {
      student_id: 'STU001',
      class_name: '5 A',
      roll_no: '1',
      editable: {
        firstName: 'Anaya',
        lastName: 'Patil',
        profilePicture: 'data:image/jpeg;base64,/9j/CHILD',
        showDefaultProfilePic: false,
        bloodGroup: 'B+',
        allergy: 'Peanuts',
        address: '21 Garden Lane',
        user_email: 'parent1@school.example',
        canEdit: true,
      },
    },
    family: {
      editable: {
        fatherName: 'Rahul Patil',
        fatherEmail: 'rahul@mail.example',
        fatherMobileNumber: '9822000001',
        fatherOccupation: 'Engineer',
        fatherWorkingHrs: '09:30 AM to 05:45 PM',
        fatherProfilePic: 'data:image/jpeg;base64,/9j/FATHER',
        showDefaultProfilePicForFather: false,
        motherName: 'Meera Patil',
        motherEmail: '',
        motherMobileNo: '',
        motherOccupation: '',
        motherWorkingHrs: '',
        motherProfilePic: './assets/imgs/profile details.png',
        showDefaultProfilePicForMother: true,
        siblingName: '',
        siblingClass: '',
        emergencyContact: '9822000011',
        canEdit: true,
      },
    },
    pickupDrop: {},
    pvtTransport: { editable: { mode: 'Van', driverName: 'Vinod', vechile_reg: 'MH12AB1234', driverContact: '9822000022' } },
    school: {
      name: 'Sunrise Demo School',
      foundation: 'Sunrise Education Trust',
      fullName: 'Sunrise Demo School, Pune',
      address: '1 School Road, Pune',
      phone: '020-1234567',
      start_end_year: '2026-27',
    },
  };
}
