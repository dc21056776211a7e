import { english } from '../../config/texts/english';
import { demoParentRecord, openProfileEdit, settle } from '../../testing';
import { EditPvtTransportDetailsPage } from './edit-pvt-transport-details.page';

const M = english.MESSAGES;

async function open(transport?: Record<string, unknown>) {
  const record = demoParentRecord();
  if (transport) record.pvtTransport = { editable: transport };
  const t = await openProfileEdit(EditPvtTransportDetailsPage, record, { asDevice: true, signedIn: false });
  return { ...t, record };
}

describe('EditPvtTransportDetailsPage', () => {
  it.each([
    ['ten digits', '9876543210', true],
    ['a +CC prefix', '+919876543210', true],
    ['a +CC prefix and a hyphen', '+91-9876543210', true],
    ['a +CCC prefix and a blank', '+971 9876543210', true],
    ['nine digits', '987654321', false],
    ['eleven digits', '98765432101', false],
    ['two blanks after the prefix', '+91  9876543210', false],
  ])('a driver’s contact with %s (%s) is valid: %s', async (_what, contact, valid) => {
    const t = await open();
    await t.f.type('edit-driver-contact', contact);
    expect(t.updateEnabled()).toBe(valid);
    expect(!!t.f.el('edit-driver-contact-invalid')).toBe(!valid);
  });

  it('no private transport yet: Update waits until all four are filled', async () => {
    const t = await open({ mode: '', driverName: '', vechile_reg: '', driverContact: '' });
    expect(t.updateEnabled()).toBe(false);
    await t.f.leave('edit-mode');
    expect(t.f.el('edit-mode-error')?.textContent?.trim()).toBe(M.THIS_FIELD_IS_REQUIRED);
    for (const [id, value] of [
      ['edit-mode', 'Car'],
      ['edit-driver-name', 'Vinod'],
      ['edit-vehicle-reg', 'MH14XY9876'],
    ]) {
      await t.f.type(id, value);
      expect(t.updateEnabled()).toBe(false);
    }
    await t.f.type('edit-driver-contact', '9844444444');
    expect(t.updateEnabled()).toBe(true);
  });

  it('the registration number travels as vehicleReg and lands in the record as vechile_reg, cached on the device', async () => {
    const t = await open();
    await t.f.type('edit-vehicle-reg', 'MH14XY9876');
    t.f.el('edit-update')!.click();
    await settle(t.fixture);
    expect(t.details.sent[0]).toMatchObject({
      kind: 'transport',
      values: { mode: 'Van', driverName: 'Vinod', vehicleReg: 'MH14XY9876', driverContact: '9822000022' },
    });
    t.details.answer();
    await settle(t.fixture);
    expect(t.record.pvtTransport?.editable).toEqual({
      mode: 'Van',
      driverName: 'Vinod',
      vechile_reg: 'MH14XY9876',
      driverContact: '9822000022',
    });
    expect(t.details.insertProfileDetailsInDB).toHaveBeenCalledTimes(1);
    expect(t.messages.texts()).toEqual([M.PROFILE_DETAILS_SAVED_SUCCESS]);
  });
});
