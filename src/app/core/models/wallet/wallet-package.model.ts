/** A top-up package of the tenant: the member pays `Pexlo_price_incl_fee` and gets `actual_value` credited. */
export interface WalletPackage {
  id: number;
  name: string;
  description: string;
  /** Picture address; empty for no picture. */
  image: string;
  /** Euros the member pays, fee included. */
  Pexlo_price_incl_fee: string | number;
  /** Euros credited to the wallet. */
  actual_value: string | number;
}
