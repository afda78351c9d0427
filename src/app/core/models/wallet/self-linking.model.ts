/** Outcome codes of the bracelet flows, carried in the query key "self_linking_status". */
export enum SelfLinkingStatus {
  OWNED_DEVICE_SCANNED = 'owned_device_scanned',
  GUEST_WALLET_MERGED = 'guest_wallet_merged',
  GUEST_DEVICE_TOPPED_UP = 'guest_device_topped_up',
}

export const SELF_LINKING_STATUS_QUERY_PARAM_KEY = 'self_linking_status';

/** With "true", asks the public guest wallet page to start linking its bracelet as soon as it opens. */
export const SELF_LINKING_LINK_AFTER_AUTH_INTENT_PARAM_KEY = 'link_rfid';

/** The query keys of the bracelet flows, all carried as text. */
export interface SelfLinkingQueryParams {
  self_linking_status?: string;
  link_rfid?: string;
  rfid_tag?: string;
  amount?: string;
  merged_wallet_id?: string;
}

/** Where the navigation to the merged result carries what the server answered for the merge. */
export const MERGED_WALLET_NAVIGATION_STATE_KEY = 'mergedWallet';

/**
 * A bracelet wallet merged into the member's, as the server gave it: handed to the dashboard with
 * the navigation, never through the address, so a link cannot make up an amount.
 */
export interface MergedWalletResult {
  /** The bracelet's identifier. */
  rfidTag: string;
  /** The merged amount as the server gave it (a debt merges a negative one). */
  amount: string;
}
