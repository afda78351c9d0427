import dayjs from 'dayjs/esm';

/** The three fields of a payment code, as the server sends them and the device store keeps them. */
export interface WalletQrFields {
  qr_code: string;
  created_at: string;
  valid_until: string;
}

/** One short-lived payment code of the signed-in member. */
export class WalletQr implements WalletQrFields {
  qr_code: string;
  created_at: string;
  valid_until: string;

  constructor(fields: WalletQrFields) {
    this.qr_code = fields.qr_code;
    this.created_at = fields.created_at;
    this.valid_until = fields.valid_until;
  }

  /** Worked out on every read, so a code turns expired by the clock alone; an unreadable time counts as expired. */
  get isExpired(): boolean {
    return !dayjs().isBefore(dayjs(this.valid_until));
  }

  /** A record with the three texts, or null for anything else (a partial answer or stored entry). */
  static from(value: unknown): WalletQr | null {
    if (typeof value !== 'object' || value === null) {
      return null;
    }
    const { qr_code, created_at, valid_until } = value as Partial<Record<keyof WalletQrFields, unknown>>;
    if (typeof qr_code !== 'string' || typeof created_at !== 'string' || typeof valid_until !== 'string') {
      return null;
    }
    return new WalletQr({ qr_code, created_at, valid_until });
  }

  /** The stored form: the three fields only. */
  toJSON(): WalletQrFields {
    return { qr_code: this.qr_code, created_at: this.created_at, valid_until: this.valid_until };
  }
}
