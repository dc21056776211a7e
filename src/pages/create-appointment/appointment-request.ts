import { CreationState } from '../../services/appointment.model';
import { dayTextOf, daySeconds } from '../../../common/days';

export const CREATE_OPERATIONS = {
  parent: 'createAppointmentByParent',
  teacher: 'createAppointmentByTeacher',
  admin: 'createAppointmentByAdmin',
  guard: 'createAppointmentByGuard',
} as const;

const filled = (text: string | undefined | null) => (text ?? '') !== '';

/** The role's own id, as the creator of the appointment. */
function creatorId(s: CreationState): string | undefined {
  switch (s.role) {
    case 'teacher':
      return s.staffId;
    case 'admin':
      return s.nonTeachingStaffId;
    case 'guard':
      return s.guardId;
    default:
      return s.studentId;
  }
}

/** The students field of a teacher or administrative staff: once set, for one class. */
function studentList(s: CreationState): string[] | undefined {
  if (s.selectedClassIds.length !== 1 || s.students === undefined) return undefined;
  return Array.isArray(s.students) ? [...s.students] : s.students === '' ? [] : [s.students];
}

/**
 * The body of the creation request for the role and type, fields in their order. `nowMs`
 * gives `createdAt`, which the caller also uses to find the new row in the list.
 */
export function buildCreationRequest(s: CreationState, nowMs: number): Record<string, unknown> {
  const body: Record<string, unknown> = {
    school_id: s.schoolId,
    role: s.role,
    date: String(daySeconds(dayTextOf(s.date)) ?? NaN),
    startTime: s.startTime,
    endTime: s.endTime,
    subject: s.subject,
    details: s.details,
    createdAt: String(Math.round(nowMs / 1000)),
    createdBy: creatorId(s),
  };
  const toMeet = s.selectedStaff?.staff_id;
  if (s.role === 'parent') {
    return { ...body, student_id: s.studentId, class: s.className, toMeet, attachments: [...s.attachments], functionName: CREATE_OPERATIONS.parent };
  }
  if (s.role === 'teacher') {
    const students = studentList(s);
    return {
      ...body,
      class: [...s.selectedClassIds],
      parentCanReschedule: 'N',
      attachments: [...s.attachments],
      functionName: CREATE_OPERATIONS.teacher,
      ...(students ? { students } : {}),
    };
  }
  const functionName = s.role === 'guard' ? CREATE_OPERATIONS.guard : CREATE_OPERATIONS.admin;
  if (s.visitorType === 'Visitor') {
    const newName = filled(s.newVisitorName);
    const newCompany = filled(s.newCompanyName);
    // A new visitor of a new company brings the camera picture itself, as text.
    const picture = newName && newCompany && s.attachments.length > 0 ? { image: String(s.attachments[0]) } : { attachments: [...s.attachments] };
    return {
      ...body,
      visitorType: 'Visitor',
      isNewName: newName ? 'Y' : 'N',
      name: newName ? s.newVisitorName : String(s.selectedVisitor?.id ?? ''),
      company: newCompany ? s.newCompanyName : String(s.selectedCompany?.id ?? ''),
      isNewCompany: newCompany ? 'Y' : 'N',
      phone: s.phone_number,
      toMeet,
      ...picture,
      functionName,
    };
  }
  if (s.role === 'guard') {
    const one = Array.isArray(s.students) ? s.students[0] : s.students;
    return {
      ...body,
      visitorType: 'Parent',
      class: [...s.selectedClassIds],
      toMeet,
      attachments: [...s.attachments],
      image: [...s.attachments],
      functionName,
      ...(s.selectedClassIds.length === 1 && filled(one) ? { students: [one] } : {}),
    };
  }
  const students = studentList(s);
  return {
    ...body,
    visitorType: 'Parent',
    class: [...s.selectedClassIds],
    toMeet,
    attachments: [...s.attachments],
    functionName,
    ...(students ? { students } : {}),
  };
}
