import { TenantFixture, tenantFixture } from '../fixtures/tenants';

export type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

/** What a test may change of the starting state: a named fixture and patches over it. */
export interface ResetRequest {
  fixture?: string;
  tenant?: DeepPartial<TenantFixture>;
  /** Wallet movements stamped in UTC without a zone, whatever this machine's zone. */
  stamps?: 'local' | 'utc';
}

type Resetter = (state: ServerState) => void;

/**
 * In-memory state of the stand-in server. Each area keeps its own slice here and registers
 * a resetter, so one reset puts every area back to its fixtures.
 */
export class ServerState {
  tenant!: TenantFixture;
  /** Name of the tenant fixture of the last reset, so areas can pick their own fixtures by it. */
  fixtureName = '';
  /** Wallet movements are stamped "YYYY-MM-DD HH:mm:ss" in UTC, not in this machine's zone. */
  stampsInUtc = false;
  readonly areas = new Map<string, unknown>();
  private readonly resetters: Resetter[] = [];

  constructor(private readonly defaultFixture = 'demo') {
    this.reset();
  }

  onReset(resetter: Resetter): void {
    this.resetters.push(resetter);
    resetter(this);
  }

  reset(request: ResetRequest = {}): void {
    this.fixtureName = request.fixture ?? this.defaultFixture;
    this.stampsInUtc = request.stamps === 'utc';
    const base = tenantFixture(this.fixtureName);
    this.tenant = request.tenant ? deepMerge(base, request.tenant) : base;
    this.areas.clear();
    for (const resetter of this.resetters) {
      resetter(this);
    }
  }

  area<T>(name: string): T {
    return this.areas.get(name) as T;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function deepMerge<T>(base: T, patch: unknown): T {
  if (!isRecord(base) || !isRecord(patch)) {
    return (patch === undefined ? base : patch) as T;
  }
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    result[key] = isRecord(value) && isRecord(result[key]) ? deepMerge(result[key], value) : value;
  }
  return result as T;
}
