/*
 * Checks that the invoicing request body takes nothing but invoicing fields from a member.
 */
import { User } from '../../../../core/models/auth/user.model';
import { invoicingBody } from '../profile-invoicing/profile-invoicing.component';

describe('profile page helpers', () => {
  it('saves the invoicing fields only, the stored postal code with them', () => {
    const member = Object.assign(new User(), {
      id: 1,
      firstname: 'Lotte',
      notification_email: true,
      invoice_company: 'Harbour Bar BV',
      invoice_postal_code: '2000',
    });
    // The id, first name and notification setting must be gone, and toEqual tells null from
    // undefined, so unset fields have to be sent as explicit nulls.
    expect(invoicingBody(member)).toEqual({
      invoice_company: 'Harbour Bar BV',
      invoice_vat_number: null,
      invoice_street: null,
      invoice_city: null,
      invoice_country: null,
      invoice_email: null,
      invoice_postal_code: '2000',
    });
  });
});
