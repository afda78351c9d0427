import { buildTenantServer, TenantServer } from '../../tenant-server/src/server';
import { ResetRequest } from '../../tenant-server/src/state';
import { RecordedRequest, RouteOverride } from '../../tenant-server/src/test-controls';

/** A stand-in tenant server for one test file, with its test controls. */
export class TestTenant {
  origin = '';
  private server?: TenantServer;
  /**
   * `appDir`: the built page to serve; the member app's production build by default. `port`: where
   * to listen; 0 picks a free port.
   */
  constructor(
    private readonly appDir?: string,
    private port = 0,
  ) {}

  async start(): Promise<string> {
    this.server = await buildTenantServer({ testControls: true, appDir: this.appDir });
    this.origin = await this.server.listen(this.port);
    this.port = Number(new URL(this.origin).port);
    return this.origin;
  }

  /** Stops answering altogether, as a server that is down. */
  async stop(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }

  /** Comes back on the same origin, so the app's stored addresses stay valid. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  get state() {
    if (!this.server) {
      throw new Error('tenant server is not running');
    }
    return this.server.state;
  }

  private async control(method: string, path: string, body?: unknown): Promise<any> {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`${method} ${path} answered ${response.status}`);
    }
    return response.json();
  }

  reset(request: ResetRequest = {}): Promise<void> {
    return this.control('POST', '/__test__/reset', request);
  }

  override(override: RouteOverride): Promise<void> {
    return this.control('POST', '/__test__/overrides', override);
  }

  /** Every route answers as its fixtures say again. */
  clearOverrides(): Promise<void> {
    return this.control('DELETE', '/__test__/overrides');
  }

  /**
   * A payment of the member's wallet elsewhere, booked by the bar's till unless `scannedBy` says
   * another (null: one without a till, such as a payment online).
   */
  spendElsewhere(memberId: number, amount: string, { scannedBy }: { scannedBy?: number | null } = {}): Promise<void> {
    return this.control('POST', '/__test__/wallet/spend', { memberId, amount, scannedBy });
  }

  /** Lets the requests that a `hold` override keeps waiting go on; all of them without a route. */
  release(route: { method: string; path: string } | Record<string, never> = {}): Promise<{ released: number }> {
    return this.control('POST', '/__test__/release', route);
  }

  requests(): Promise<RecordedRequest[]> {
    return this.control('GET', '/__test__/requests');
  }

  /** Address of an app route, e.g. url('/dashboard') gives origin/#/dashboard. */
  url(route = '/'): string {
    return `${this.origin}/#${route}`;
  }
}
