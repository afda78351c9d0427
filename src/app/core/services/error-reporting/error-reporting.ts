import { ErrorHandler, Injectable } from '@angular/core';

type ReportingClient = typeof import('@sentry/angular');

export interface ErrorReportingSettings {
  dsn: string;
  environment: string;
  release: string;
}

/** The reporting client's own error handler, once the client has loaded. */
let reportingHandler: Promise<ErrorHandler> | undefined;

/**
 * Loads the error-reporting client and starts it. Only a build with a DSN calls this, so the
 * client stays out of every other start-up.
 */
export function startErrorReporting(
  settings: ErrorReportingSettings,
  loadClient: () => Promise<ReportingClient> = () => import('@sentry/angular'),
): Promise<void> {
  reportingHandler = loadClient().then((client) => {
    client.init({ ...settings, tracesSampleRate: 0 });
    // This handler logs every error itself, so the client's handler only reports.
    return client.createErrorHandler({ showDialog: false, logErrors: false });
  });
  reportingHandler.catch((error: unknown) => console.error('Error reporting could not be started', error));
  return reportingHandler.then(() => undefined);
}

/** Forgets a started client (tests). */
export function resetErrorReporting(): void {
  reportingHandler = undefined;
}

/**
 * Logs uncaught errors to the console and, where error reporting was started, reports them too
 * (errors raised while the client is still loading are reported once it has loaded).
 */
@Injectable()
export class ReportingErrorHandler implements ErrorHandler {
  private readonly consoleHandler = new ErrorHandler();

  handleError(error: unknown): void {
    this.consoleHandler.handleError(error);
    reportingHandler?.then((handler) => handler.handleError(error)).catch(() => undefined);
  }
}
