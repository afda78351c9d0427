/*
 * Pins the defaults that the configuration and options records have when built without arguments.
 * The full record is compared once, and the visibility flags are then checked one by one so that a
 * failure names the flag. A changed, added or dropped default therefore has to be changed here
 * too.
 */
import { TenantConfiguration, TicketCodeType } from './tenant-configuration.model';
import { TenantOptions } from './tenant-options.model';

describe('TenantConfiguration', () => {
  it('built without arguments is the default record of 43 fields', () => {
    const config = new TenantConfiguration();

    // The key count is needed beside the comparison below: `toEqual` ignores keys whose value is
    // undefined, so a new field without a default would pass there unnoticed.
    expect(Object.keys(config)).toHaveLength(43);
    expect({ ...config }).toEqual({
      hide_bookings: true,
      hide_friends: true,
      hide_quiz: true,
      hide_shop: true,
      hide_wallet: false,
      hide_tickets: false,
      hide_timetables: true,
      hide_maps: true,
      hide_tenant_name: true,
      enable_public_mode: false,
      enable_facebook_login: true,
      enable_google_login: true,
      enable_apple_login: true,
      magic_login_Pexlo: false,
      welcome_title: '',
      welcome_line: '',
      onboarding_enabled: false,
      ask_user_for_interests: false,
      add_fund_enabled: false,
      wallet_enable_free_input: false,
      wallet_enable_packages: false,
      top_up_cost: 0,
      top_up_general_message: '',
      allow_topup_invoice_generation: true,
      viva_wallet_payconiq_preferred_mode: false,
      mollie_connected: false,
      viva_wallet_connected: false,
      enable_refund: false,
      manual_refund_days: null,
      custom_valuta_enabled: false,
      custom_valuta: { prefix: '', suffix: '', conversion_rate: 1 },
      ticket_code_type: 'qr',
      ticket_qr_code_size: null,
      ticket_qr_code_available_sizes: null,
      self_order_activated: false,
      out_of_stock_order_Pexlo: false,
      privacy_policy: '',
      terms_and_conditions: '',
      enable_install_native_app: true,
      native_url_android: '',
      native_url_apple: '',
      invoicing: false,
      receipt: false,
    });
  });

  it.each([
    ['hide_bookings', true],
    ['hide_friends', true],
    ['hide_quiz', true],
    ['hide_shop', true],
    ['hide_timetables', true],
    ['hide_maps', true],
    ['hide_tenant_name', true],
    ['hide_wallet', false],
    ['hide_tickets', false],
  ] as const)('defaults %s to %s', (flag, value) => {
    // `as const` on the table keeps the flag names as literal types, so a name that is no field of
    // the class fails type checking.
    expect(new TenantConfiguration()[flag]).toBe(value);
  });

  it('shows tickets as QR codes by default', () => {
    expect(new TenantConfiguration().ticket_code_type).toBe(TicketCodeType.QR);
    expect(TicketCodeType.BARCODE).toBe('barcode');
  });

  it('gives each default record its own currency record', () => {
    const first = new TenantConfiguration();
    // Changes the nested record in place; if the default were one shared object, the 2.5 would
    // show up in the next configuration built.
    first.custom_valuta.conversion_rate = 2.5;

    expect(new TenantConfiguration().custom_valuta.conversion_rate).toBe(1);
  });
});

describe('TenantOptions', () => {
  it('built without arguments has nine empty texts', () => {
    const options = new TenantOptions();

    // Both lists are sorted, so the order in which the fields are declared does not matter.
    expect(Object.keys(options).sort()).toEqual(
      [
        'bg_image_url',
        'logo_url',
        'name',
        'primary_color',
        'secondary_color',
        'tertiary_color',
        'id',
        'central_url',
        'api_url',
      ].sort(),
    );
    // Nine empty texts in a row also rule out null or undefined as a default.
    expect(Object.values(options)).toEqual(Array(9).fill(''));
  });
});
