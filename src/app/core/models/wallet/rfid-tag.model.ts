/** The owner of a bracelet, as far as the app reads it. */
export interface RfidTagOwner {
  id: number;
  firstname: string;
  lastname: string;
  profile_image_url: string;
}

/** The bracelet's own wallet. */
export interface RfidTagWallet {
  id: number;
  /** Two-decimal euro text, negative for a debt. */
  current_balance: string;
}

export interface RfidTagLatestProductOrder {
  created_at: string;
  ordered_products: { name: string }[];
}

/** An RFID bracelet as the server describes it. */
export interface RfidTag {
  id: number;
  /** The printed identifier shown to members. */
  uuid: string;
  user?: RfidTagOwner | null;
  wallet: RfidTagWallet;
  /** Only in the rows of the member's own list. */
  latest_product_order?: RfidTagLatestProductOrder | null;
}

/** The answer of a bracelet activation. */
export interface RfidActivationResponse {
  encrypted_rfid_tag: string;
}

/** The body of a bracelet look-up or balance read. */
export interface EncryptedRfidTagRequest {
  encrypted_rfid_tag: string;
}
