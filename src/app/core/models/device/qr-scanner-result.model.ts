/** "success": a code was read or the scan was stopped; "incomplete": the member went back. */
export type QrScannerStatus = 'success' | 'incomplete';

/**
 * What the QR scanner closes with. A dismissal by the system's back gesture gives no result at all:
 * openers treat a missing result like one without text.
 */
export interface QrScannerResult {
  status: QrScannerStatus;
  /** The decoded text; null after Stop Scan, absent after the back control. */
  text?: string | null;
  /** True when the scan was stopped, and whenever there is no text. */
  stopScan: boolean;
}
