export enum TicketCodeType {
  QR = 'qr',
  BARCODE = 'barcode',
}

/** The tenant's own currency: `conversion_rate` is the value of one unit in euros. */
export interface CustomValuta {
  prefix: string;
  suffix: string;
  conversion_rate: number;
}

/**
 * The tenant's feature switches and settings.
 *
 * The server's configuration answer is used exactly as it arrives, so a field the server leaves
 * out stays absent for its readers. Built without arguments this is the default record, which
 * serves only while no configuration is known yet.
 */
export class TenantConfiguration {
  hide_bookings: boolean = true;
  hide_friends: boolean = true;
  hide_quiz: boolean = true;
  hide_shop: boolean = true;
  hide_wallet: boolean = false;
  hide_tickets: boolean = false;
  hide_timetables: boolean = true;
  hide_maps: boolean = true;
  hide_tenant_name: boolean = true;
  enable_public_mode: boolean = false;
  enable_facebook_login: boolean = true;
  enable_google_login: boolean = true;
  enable_apple_login: boolean = true;
  magic_login_Pexlo: boolean = false;
  welcome_title: string = '';
  welcome_line: string = '';
  onboarding_enabled: boolean = false;
  ask_user_for_interests: boolean = false;
  add_fund_enabled: boolean = false;
  wallet_enable_free_input: boolean = false;
  wallet_enable_packages: boolean = false;
  /** Euros. */
  top_up_cost: number = 0.0;
  /** Markup. */
  top_up_general_message: string = '';
  allow_topup_invoice_generation: boolean = true;
  viva_wallet_payconiq_preferred_mode: boolean = false;
  mollie_connected: boolean = false;
  viva_wallet_connected: boolean = false;
  enable_refund: boolean = false;
  manual_refund_days: number | null = null;
  custom_valuta_enabled: boolean = false;
  custom_valuta: CustomValuta = { prefix: '', suffix: '', conversion_rate: 1.0 };
  ticket_code_type: TicketCodeType = TicketCodeType.QR;
  /** Pixels; null leaves the ticket screen's own default. */
  ticket_qr_code_size: number | null = null;
  /** Pixels; null leaves the ticket screen's own list. */
  ticket_qr_code_available_sizes: number[] | null = null;
  self_order_activated: boolean = false;
  out_of_stock_order_Pexlo: boolean = false;
  /** Markup. */
  privacy_policy: string = '';
  /** Markup. */
  terms_and_conditions: string = '';
  enable_install_native_app: boolean = true;
  native_url_android: string = '';
  native_url_apple: string = '';
  invoicing: boolean = false;
  receipt: boolean = false;
}
