/*
 * Follows uncaught errors from the handler to the console and to a fake reporting client. The
 * client's loading is a promise that the test settles by hand, so errors can be raised both before
 * and after it is ready. The started client is kept in a module variable that all handlers share,
 * so it has to be reset between tests.
 */
import { ErrorHandler } from '@angular/core';

import { ReportingErrorHandler, resetErrorReporting, startErrorReporting } from './error-reporting';

/**
 * Takes the client type from the optional loader parameter, so the spec need not import the
 * reporting library itself.
 */
type Client = Parameters<typeof startErrorReporting>[1] extends (() => Promise<infer C>) | undefined ? C : never;

describe('error reporting', () => {
  const settings = { dsn: 'https://key@reports.example.test/1', environment: 'production', release: 'web' };
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Without this, a client started in one test would still receive the errors of the next.
    resetErrorReporting();
    vi.restoreAllMocks();
  });

  function fakeClient() {
    const reported: unknown[] = [];
    const client = {
      init: vi.fn(),
      createErrorHandler: vi.fn(() => ({ handleError: (error: unknown) => reported.push(error) }) as ErrorHandler),
    };
    // The promise runs its callback at once, so this is assigned before finish can be called.
    let resolve!: (value: Client) => void;
    const loading = new Promise<Client>((done) => (resolve = done));
    return { client, reported, load: vi.fn(() => loading), finish: () => resolve(client as unknown as Client) };
  }

  it('without a start, only logs uncaught errors', async () => {
    new ReportingErrorHandler().handleError(new Error('boom'));
    await Promise.resolve();
    expect(logged).toHaveBeenCalledWith('ERROR', expect.objectContaining({ message: 'boom' }));
  });

  it('starts the client with the settings and no traces, and reports errors raised while it loads', async () => {
    const fake = fakeClient();
    const started = startErrorReporting(settings, fake.load);
    const handler = new ReportingErrorHandler();
    handler.handleError(new Error('early'));
    // The error waits on the promise of the loading client; only the console has it so far.
    expect(fake.reported).toEqual([]);

    fake.finish();
    await started;
    handler.handleError(new Error('later'));
    // Reporting runs in a promise callback even when the client is ready, so one turn is needed
    // before looking.
    await Promise.resolve();

    expect(fake.client.init).toHaveBeenCalledWith({ ...settings, tracesSampleRate: 0 });
    expect(fake.client.createErrorHandler).toHaveBeenCalledWith({ showDialog: false, logErrors: false });
    expect(fake.reported.map((error) => (error as Error).message)).toEqual(['early', 'later']);
    // One console line for each handled error: the fake client logs nothing, and a successful
    // start adds no line.
    expect(logged).toHaveBeenCalledTimes(2);
  });

  it('logs a client that cannot be loaded, and still logs errors', async () => {
    // A failed load is both logged and passed to the caller; errors handled afterwards swallow
    // that same rejection and still reach the console.
    await expect(startErrorReporting(settings, () => Promise.reject(new Error('no network')))).rejects.toThrow();
    new ReportingErrorHandler().handleError(new Error('boom'));
    await Promise.resolve();
    expect(logged).toHaveBeenCalledWith('Error reporting could not be started', expect.any(Error));
    expect(logged).toHaveBeenCalledWith('ERROR', expect.objectContaining({ message: 'boom' }));
  });
});
