/**
 * The sign-in record stored under "StoreAccessToken". Some writers store the whole login reply, so
 * readers rely on `token` only.
 */
export interface UserToken {
  token: string;
  approval_required: boolean;
}
