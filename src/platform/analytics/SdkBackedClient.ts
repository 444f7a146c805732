import { clipForLog, log } from '../../core/log';
import { printSdkFailure, noSdk, type SdkLoader } from '../sdkLoader';
import type { AnalyticsRecord, AnalyticsService } from './AnalyticsClient';

export interface ClientOptions {
  /** How the SDK package is loaded; without one nothing is loaded. */
  loader?: SdkLoader;
  /** Print every call (development). */
  print?: boolean;
  /** How many recent calls `records` keeps. */
  maxRecords?: number;
}

/**
 * The common part of the four adapters: records every call, prints it when asked, and forwards it to the
 * SDK when a key is configured. Calls made before the SDK has loaded wait in a queue and are sent in order
 * once it has; when the SDK cannot be loaded the failure is printed and the client stays in memory only.
 */
export abstract class SdkBackedClient<Sdk> {
  abstract readonly service: AnalyticsService;
  abstract readonly isConfigured: boolean;
  private readonly _records: AnalyticsRecord[] = [];
  private _sdk: Sdk | undefined;
  private _failed = false;
  private _queue: Array<(sdk: Sdk) => unknown> = [];
  private _loading: Promise<void> | undefined;
  protected readonly loader: SdkLoader;
  private readonly _print: boolean;
  private readonly _maxRecords: number;

  constructor(options: ClientOptions = {}) {
    this.loader = options.loader ?? noSdk;
    this._print = options.print ?? false;
    this._maxRecords = options.maxRecords ?? 1000;
  }

  get records(): readonly AnalyticsRecord[] {
    return this._records;
  }

  /** Loads and starts the SDK; only called when a key is configured. */
  protected abstract startSdk(): Promise<Sdk>;

  async init(): Promise<void> {
    this.record('init', []);
  }

  load(): Promise<void> {
    if (!this.isConfigured) return Promise.resolve();
    this._loading ??= this.startSdk().then(
      (sdk) => {
        this._sdk = sdk;
        if (this._print) log(`${this.service} started`);
        const queued = this._queue;
        this._queue = [];
        for (const call of queued) this.run(sdk, call);
      },
      (e: unknown) => {
        this._failed = true;
        this._queue = [];
        printSdkFailure(this.service, e);
      },
    );
    return this._loading;
  }

  /** The loaded SDK, after waiting for the load; fails when there is no key or it could not be loaded. */
  protected async loadedSdk(): Promise<Sdk> {
    if (!this.isConfigured) throw new Error(`${this.service} is not configured`);
    await this.load();
    if (!this._sdk) throw new Error(`${this.service} could not be loaded`);
    return this._sdk;
  }

  /** The SDK if it has loaded already. */
  protected get sdkIfLoaded(): Sdk | undefined {
    return this._sdk;
  }

  protected record(op: string, args: unknown[]): void {
    this._records.push({ op, args });
    if (this._records.length > this._maxRecords)
      this._records.splice(0, this._records.length - this._maxRecords);
    if (this._print)
      log(`[${this.service}] ${op} `, clipForLog(printable(args.length === 1 ? args[0] : args), 500));
  }

  /** Records a call and forwards it to the SDK, now or once it has loaded. */
  protected send(op: string, args: unknown[], forward: (sdk: Sdk) => unknown): Promise<void> {
    this.record(op, args);
    if (!this.isConfigured || this._failed) return Promise.resolve();
    if (this._sdk) return this.run(this._sdk, forward);
    this._queue.push(forward);
    return Promise.resolve();
  }

  private async run(sdk: Sdk, call: (sdk: Sdk) => unknown): Promise<void> {
    try {
      await call(sdk);
    } catch (e) {
      log(`${this.service} call failed: `, e instanceof Error ? e.message : String(e));
    }
  }
}

/** An event's arguments as printed: plain JSON (a link parameter may be long; the print is clipped). */
function printable(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
