import { english } from '../../config/texts/english';
import { ParentProfileRecord } from '../../services/user-details.model';
import { demoParentRecord, openProfileEdit, settle } from '../../testing';
import { EditFamilyDetailsPage } from './edit-family-details.page';

const M = english.MESSAGES;

async function open(family: Record<string, unknown> = {}, options: { online?: boolean; record?: ParentProfileRecord | [] } = {}) {
  const record = demoParentRecord();
  Object.assign(record.family.editable, family);
  for (const [k, v] of Object.entries(family)) if (v === undefined) delete record.family.editable[k];
  const t = await openProfileEdit(EditFamilyDetailsPage, options.record ?? record, { online: options.online });
  const shown = (id: string) => !!t.f.el(id);
  return { ...t, record, shown };
}

describe('EditFamilyDetailsPage: the working hours', () => {
  it.each([
    ['09:30 AM to 05:45 PM', '09:30', '17:45'],
    ['12:30 AM to 12:45 PM', '00:30', '12:45'],
    ['12:00 AM to 12:00 PM', '00:00', '12:00'],
  ])('stored "%s" shows %s and %s, and an unchanged save sends it again', async (stored, from, to) => {
    const t = await open({ fatherWorkingHrs: stored });
    expect(t.f.el('edit-father-hours-from')?.value).toBe(from);
    expect(t.f.el('edit-father-hours-to')?.value).toBe(to);
    await t.save();
    expect(t.details.sent[0].values['fatherWorkingHrs']).toBe(stored);
  });

  it('malformed stored hours leave the pickers empty and ask for them, rather than showing a wrong time', async () => {
    const t = await open({ fatherWorkingHrs: 'whenever' });
    expect(t.f.el('edit-father-hours-from')?.value).toBe('');
    expect(t.shown('edit-father-hours-error')).toBe(true);
    expect(t.updateEnabled()).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['absent from the record', undefined],
  ])('an occupation %s: pickers off, no hours message, and the save sends ""', async (_what, occupation) => {
    const t = await open({ motherOccupation: occupation, motherWorkingHrs: '' });
    expect(t.page.familyDetailsForm.controls.motherWorkingHrsFrom.disabled).toBe(true);
    expect(t.shown('edit-mother-hours-error')).toBe(false);
    expect(t.page.isMotherWorkingHrsInvalid()).toBe(false);
    expect(t.updateEnabled()).toBe(true);
    await t.save();
    expect(t.details.sent[0].values['motherWorkingHrs']).toBe('');
    expect(t.details.sent[0].values['motherOccupation']).toBe('');
  });

  it('an occupation given with no hours asks for both pickers before Update is enabled', async () => {
    const t = await open();
    await t.f.type('edit-mother-occupation', 'Doctor');
    expect(t.page.familyDetailsForm.controls.motherWorkingHrsFrom.enabled).toBe(true);
    expect(t.shown('edit-mother-hours-error')).toBe(true);
    expect(t.updateEnabled()).toBe(false);
    await t.f.type('edit-mother-hours-from', '08:00');
    expect(t.updateEnabled()).toBe(false);
    await t.f.type('edit-mother-hours-to', '13:15');
    expect(t.shown('edit-mother-hours-error')).toBe(false);
    expect(t.updateEnabled()).toBe(true);
    await t.save();
    expect(t.details.sent[0].values['motherWorkingHrs']).toBe('08:00 AM to 01:15 PM');
  });

  it('clearing the occupation keeps the times on show but sends no hours', async () => {
    const t = await open();
    await t.f.type('edit-father-occupation', '');
    expect(t.page.familyDetailsForm.controls.fatherWorkingHrsFrom.disabled).toBe(true);
    expect(t.f.el('edit-father-hours-from')?.value).toBe('09:30');
    await t.save();
    expect(t.details.sent[0].values['fatherWorkingHrs']).toBe('');
  });

  it('a start after the end is saved as entered', async () => {
    const t = await open();
    await t.f.type('edit-father-hours-from', '18:00');
    await t.f.type('edit-father-hours-to', '06:00');
    await t.save();
    expect(t.details.sent[0].values['fatherWorkingHrs']).toBe('06:00 PM to 06:00 AM');
  });
});

describe('EditFamilyDetailsPage: the checks', () => {
  it.each([
    ['father: ten digits', 'edit-father-mobile', '9876543210', true, false],
    ['father: +91 prefix fails silently', 'edit-father-mobile', '+919876543210', false, false],
    ['father: nine digits', 'edit-father-mobile', '987654321', false, true],
    ['father: letters', 'edit-father-mobile', '98765abcde', false, true],
    ['mother: empty is fine', 'edit-mother-mobile', '', true, false],
    ['mother: +91 prefix fails silently', 'edit-mother-mobile', '+91 9876543210', false, false],
    ['mother: eleven digits', 'edit-mother-mobile', '98765432101', false, true],
    ['emergency: ten characters with a hyphen', 'edit-emergency', '98220-0001', true, false],
    ['emergency: nine characters', 'edit-emergency', '982200001', false, true],
  ])('%s', async (_what, id, value, valid, message) => {
    const t = await open();
    await t.f.type(id, value);
    expect(t.updateEnabled()).toBe(valid);
    expect(t.shown(`${id}-invalid`)).toBe(message);
  });

  it.each([
    ['edit-father-name', true],
    ['edit-father-mobile', true],
    ['edit-mother-name', true],
    ['edit-emergency', true],
    ['edit-mother-mobile', false],
  ])('%s emptied: required (%s) once left', async (id, required) => {
    const t = await open();
    await t.f.type(id, '');
    expect(t.shown(`${id}-error`)).toBe(false);
    await t.f.leave(id);
    expect(t.shown(`${id}-error`)).toBe(required);
    expect(t.updateEnabled()).toBe(!required);
  });

  it('a record with an empty father’s name opens with Update disabled', async () => {
    const t = await open({ fatherName: '' });
    expect(t.updateEnabled()).toBe(false);
  });
});

describe('EditFamilyDetailsPage: saving', () => {
  it('sends the whole section in order and writes it into the shared record, the mother’s number as motherMobileNo', async () => {
    const t = await open();
    await t.f.type('edit-mother-mobile', '9811111111');
    await t.f.type('edit-sibling-name', 'Aarav');
    await t.save();
    expect(Object.keys(t.details.sent[0].values)).toEqual([
      'fatherName', 'fatherEmail', 'fatherMobileNumber', 'fatherOccupation',
      'motherName', 'motherEmail', 'motherMobileNumber', 'motherOccupation',
      'siblingName', 'siblingClass', 'emergencyContact', 'fatherWorkingHrs', 'motherWorkingHrs',
    ]);
    expect(t.details.sent[0].values['motherMobileNumber']).toBe('9811111111');
    // Nothing is written before the back-end has answered.
    expect(t.record.family.editable['siblingName']).toBe('');
    t.details.answer();
    await settle(t.fixture);
    const family = t.record.family.editable;
    expect(family['motherMobileNo']).toBe('9811111111');
    expect(family['motherMobileNumber']).toBeUndefined();
    expect(family['siblingName']).toBe('Aarav');
    expect(family['fatherWorkingHrs']).toBe('09:30 AM to 05:45 PM');
    expect(t.messages.texts()).toEqual([M.PROFILE_DETAILS_SAVED_SUCCESS]);
    expect(t.nav.trail()).toEqual(['pop']);
  });

  it('a failed save keeps the entries; pressing Update again sends the same values', async () => {
    const t = await open();
    await t.f.type('edit-father-hours-to', '18:00');
    await t.save();
    t.details.sent[0].reply.error(new Error('500'));
    await settle(t.fixture);
    expect(t.messages.texts()).toEqual([M.ERROR_EDITING_PROFILE_DETAILS]);
    expect(t.record.family.editable['fatherWorkingHrs']).toBe('09:30 AM to 05:45 PM');
    await t.save();
    expect(t.details.sent).toHaveLength(2);
    expect(t.details.sent[1].values).toEqual(t.details.sent[0].values);
    expect(t.details.sent[1].values['fatherWorkingHrs']).toBe('09:30 AM to 06:00 PM');
  });

  it('offline: "You are now offline" and nothing sent', async () => {
    const t = await open({}, { online: false });
    expect(t.updateEnabled()).toBe(true);
    await t.save();
    expect(t.details.sent).toHaveLength(0);
    expect(t.messages.showOnOffLineMessage).toHaveBeenCalledWith(M.USER_OFFLINE);
  });

  it('a record not loaded yet waits, and the form fills once it arrives', async () => {
    const t = await open({}, { record: [] });
    expect(t.shown('edit-waiting')).toBe(true);
    expect(t.updateEnabled()).toBe(false);
    t.details.profile.next(t.record);
    await settle(t.fixture);
    expect(t.f.el('edit-father-name')?.value).toBe('Rahul Patil');
    expect(t.updateEnabled()).toBe(true);
  });
});
