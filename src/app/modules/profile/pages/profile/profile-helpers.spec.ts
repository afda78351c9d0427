import { User } from '../../../../core/models/auth/user.model';
import { invoicingBody } from '../profile-invoicing/profile-invoicing.component';
import { profileIdOf } from './profile.component';

describe('profile page helpers', () => {
  it.each([
    ['1', 1],
    ['21', 21],
    ['0', null],
    ['1.5', null],
    ['-3', null],
    ['1e3', null],
    [' 7', null],
    ['abc', null],
    ['99999999999999999', null],
    [null, null],
  ])('reads the route id %j as %j', (value, id) => {
    expect(profileIdOf(value)).toBe(id);
  });

  it('saves the invoicing fields only, the stored postal code with them', () => {
    const member = Object.assign(new User(), {
      id: 1,
      firstname: 'Lotte',
      notification_email: true,
      invoice_company: 'Harbour Bar BV',
      invoice_postal_code: '2000',
    });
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
