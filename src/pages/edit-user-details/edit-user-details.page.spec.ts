import { english } from '../../config/texts/english';
import { ParentProfileRecord } from '../../services/user-details.model';
import { demoParentRecord, openProfileEdit, settle } from '../../testing';
import { EditUserDetailsPage } from './edit-user-details.page';

const M = english.MESSAGES;

async function open(personal: Record<string, unknown> = {}, options: { online?: boolean; record?: ParentProfileRecord | [] } = {}) {
  const record = demoParentRecord();
  Object.assign(record.personal.editable, personal);
  const t = await openProfileEdit(EditUserDetailsPage, options.record ?? record, { online: options.online });
  return { ...t, record };
}

describe('EditUserDetailsPage', () => {
  it('sends the three values, changed or not, and shows them in the shared record once answered', async () => {
    const t = await open();
    await t.f.type('edit-allergy', 'Dust');
    await t.save();
    expect(t.details.sent[0]).toMatchObject({
      kind: 'personal',
      values: { bloodGroup: 'B+', allergy: 'Dust', address: '21 Garden Lane' },
    });
    expect(Object.keys(t.details.sent[0].values)).toEqual(['bloodGroup', 'allergy', 'address']);
    t.details.answer();
    await settle(t.fixture);
    expect(t.record.personal.editable.allergy).toBe('Dust');
    expect(t.details.insertProfileDetailsInDB).not.toHaveBeenCalled();
    expect(t.nav.trail()).toEqual(['pop']);
  });

  it('a stored blood group outside the list stands as the placeholder and is sent unchanged', async () => {
    const t = await open({ bloodGroup: 'Bombay (hh)' });
    const select = t.f.el('edit-blood-group') as HTMLIonSelectElement;
    expect(select.placeholder).toBe('Bombay (hh)');
    expect(t.updateEnabled()).toBe(true);
    await t.save();
    expect(t.details.sent[0].values['bloodGroup']).toBe('Bombay (hh)');
  });

  it.each(['bloodGroup', 'allergy', 'address'])('an empty stored %s opens with Update disabled', async (field) => {
    const t = await open({ [field]: '' });
    expect(t.updateEnabled()).toBe(false);
  });

  it('an emptied allergy says it is required once left', async () => {
    const t = await open();
    await t.f.type('edit-allergy', '');
    expect(t.f.el('edit-allergy-error')).toBeNull();
    await t.f.leave('edit-allergy');
    expect(t.f.el('edit-allergy-error')?.textContent?.trim()).toBe(M.THIS_FIELD_IS_REQUIRED);
  });

  it('the blood group list closed without a choice, while empty, says it is required', async () => {
    const t = await open({ bloodGroup: '' });
    t.f.el('edit-blood-group')!.dispatchEvent(new CustomEvent('ionDismiss', { bubbles: true }));
    await settle(t.fixture);
    expect(t.f.el('edit-blood-group-error')?.textContent?.trim()).toBe(M.THIS_FIELD_IS_REQUIRED);
  });

  it('a failed request leaves the record as it was and the screen open', async () => {
    const t = await open();
    await t.f.type('edit-address', '5 New Street');
    await t.save();
    t.details.sent[0].reply.error(new Error('500'));
    await settle(t.fixture);
    expect(t.record.personal.editable.address).toBe('21 Garden Lane');
    expect(t.f.el('edit-address')?.value).toBe('5 New Street');
    expect(t.messages.texts()).toEqual([M.ERROR_EDITING_PROFILE_DETAILS]);
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('a record not loaded yet waits without failing, and fills the form when it comes', async () => {
    const t = await open({}, { record: [] });
    expect(t.f.el('edit-waiting')).not.toBeNull();
    t.details.profile.next(t.record);
    await settle(t.fixture);
    expect(t.f.el('edit-allergy')?.value).toBe('Peanuts');
  });
});
