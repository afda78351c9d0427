/**
 * Writes a failed request to the console with its status, address and error code only: the
 * server's body and the headers may hold personal data or the member's token.
 */
export function logRequestFailure(message: string, failure: unknown): void {
  console.error(message, describeRequestFailure(failure));
}

export interface RequestFailureSummary {
  status: number | null;
  url: string | null;
  code: string | null;
}

export function describeRequestFailure(failure: unknown): RequestFailureSummary {
  const record = isRecord(failure) ? failure : {};
  const status = typeof record['status'] === 'number' ? record['status'] : null;
  const url = typeof record['url'] === 'string' ? stripQuery(record['url']) : null;
  const body = record['error'];
  const code = isRecord(body) && typeof body['error'] === 'string' ? body['error'] : null;
  return { status, url, code };
}

/** Query values may carry codes from a link; the path says which request it was. */
function stripQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
