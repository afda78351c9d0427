/** The body of a failed answer of the tenant server, as the web HTTP client hands it on. */
export interface ApiErrorBody {
  /** An error code in lower snake case, translated through "error." and the code. */
  error?: string;
  /** The payment provider's own code, sent with "payment_provider_unavailable". */
  error_code?: string | number | null;
  /** The refund request's status, sent with "refund_not_cancellable". */
  status?: string | null;
  /** Form field name to that field's messages, sent when the server rejects form input. */
  errors?: Record<string, unknown>;
}
