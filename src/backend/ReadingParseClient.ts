import { log } from '../core/log';
import { systemTimers, type Timers } from '../core/clock';
import type { BackupUrlManager } from './BackupUrlManager';
import { ConnectionError, TimeoutError } from './ParseErrors';
import { PARSE_ATTEMPT_TIMEOUT_MS } from './settings';

export type HttpHeaders = Record<string, string>;

/** One answer of a server: any HTTP status counts as an answer. */
export interface HttpResponse {
  status: number;
  body: string;
  headers: HttpHeaders;
  /** How many attempts the call made before this answer (1 when the first server answered). */
  attempts: number;
}

type RawResponse = Omit<HttpResponse, 'attempts'>;

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** One attempt of a call on the given server; the signal aborts it when it runs out of time. */
type Attempt = (serverUrl: string, signal: AbortSignal) => Promise<RawResponse>;

export interface ReadingParseClientOptions {
  timers?: Timers;
  timeoutMs?: number;
  fetch?: FetchFn;
  /** Reads and sets the current server URL (the Parse SDK's own server URL setting). */
  serverUrl: { get(): string; set(url: string): void };
}

/**
 * The HTTP layer under the Parse SDK. A call goes to the current server; when it throws or takes longer than the
 * time-out, the other servers of the ordered list are tried in turn. The server that answered last is remembered
 * and tried first from the next start. An answer of any HTTP status is an answer: it fails nothing over.
 */
export class ReadingParseClient {
  readonly timeoutMs: number;
  /** Completes once the stored last good server has been made current. */
  readonly ready: Promise<void>;
  private readonly timers: Timers;
  private readonly fetchFn: FetchFn;

  constructor(
    readonly backupUrlManager: BackupUrlManager,
    private readonly options: ReadingParseClientOptions,
  ) {
    this.timeoutMs = options.timeoutMs ?? PARSE_ATTEMPT_TIMEOUT_MS;
    this.timers = options.timers ?? systemTimers;
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.ready = this._init();
  }

  get currentServerUrl(): string {
    return this.options.serverUrl.get();
  }

  get(path: string, headers?: HttpHeaders): Promise<HttpResponse> {
    return this._call('GET', path, undefined, headers);
  }

  post(path: string, data: string | undefined, headers?: HttpHeaders): Promise<HttpResponse> {
    return this._call('POST', path, data, headers);
  }

  put(path: string, data: string | undefined, headers?: HttpHeaders): Promise<HttpResponse> {
    return this._call('PUT', path, data, headers);
  }

  delete(path: string, headers?: HttpHeaders): Promise<HttpResponse> {
    return this._call('DELETE', path, undefined, headers);
  }

  private async _init(): Promise<void> {
    await this.backupUrlManager.init();
    const first = this.backupUrlManager.orderedUrls[0];
    if (first !== undefined) this.options.serverUrl.set(first);
  }

  private _call(
    method: string,
    path: string,
    body: string | undefined,
    headers?: HttpHeaders,
  ): Promise<HttpResponse> {
    return this._executeWithFailover((serverUrl, signal) =>
      this._send(method, this._replaceUrlInPath(path, serverUrl), body, headers, signal),
    );
  }

  /** The stock fetch, one request, no retries of its own; the whole body is read within the attempt. */
  private async _send(
    method: string,
    url: string,
    body: string | undefined,
    headers: HttpHeaders | undefined,
    signal: AbortSignal,
  ): Promise<RawResponse> {
    const init: RequestInit = { method, headers: { ...headers }, signal, redirect: 'manual' };
    if (body !== undefined) init.body = body;
    const response = await this.fetchFn(url, init);
    const text = await response.text();
    const responseHeaders: HttpHeaders = {};
    response.headers.forEach((value, key) => {
      responseHeaders[key] = value;
    });
    return { status: response.status, body: text, headers: responseHeaders };
  }

  /** Runs one attempt on one server, failing with a TimeoutError when no answer comes in time. */
  private _attempt(attempt: Attempt, serverUrl: string): Promise<RawResponse> {
    const controller = new AbortController();
    return new Promise<RawResponse>((resolve, reject) => {
      let settled = false;
      const handle = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        // The late answer is of no use any more; abort it so that the connection is not held open.
        controller.abort();
        reject(new TimeoutError(`No answer from the server within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      let started: Promise<RawResponse>;
      try {
        started = attempt(serverUrl, controller.signal);
      } catch (e) {
        started = Promise.reject(e);
      }
      started.then(
        (r) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(handle);
          resolve(r);
        },
        (e) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(handle);
          reject(e);
        },
      );
    });
  }

  private async _executeWithFailover(attempt: Attempt): Promise<HttpResponse> {
    // The server this attempt goes to is the one marked when it answers, even if another call has moved the
    // current server meanwhile: only a server that answered may become the last good one.
    const serverUrl = this.currentServerUrl;
    try {
      const response = await this._attempt(attempt, serverUrl);
      await this.backupUrlManager.markUrlSuccessful(serverUrl);
      return { ...response, attempts: 1 };
    } catch (e) {
      log(`Parse request to ${serverUrl} failed, trying the other servers: `, e);
      return this._tryBackupUrls(attempt);
    }
  }

  private async _tryBackupUrls(attempt: Attempt): Promise<HttpResponse> {
    const backupUrls = this.backupUrlManager.orderedUrls.slice(1);
    let lastError: unknown;
    let attempts = 1;
    for (const url of backupUrls) {
      this.options.serverUrl.set(url);
      attempts++;
      try {
        const response = await this._attempt(attempt, url);
        await this.backupUrlManager.markUrlSuccessful(url);
        return { ...response, attempts };
      } catch (e) {
        log(`Parse request to ${url} failed: `, e);
        lastError = e;
      }
    }
    if (backupUrls.length === 0) throw new ConnectionError('All backup URLs failed or timed out');
    throw lastError;
  }

  /** Moves a full request address from whichever known server it was built for onto the given server. */
  _replaceUrlInPath(path: string, serverUrl: string): string {
    if (!path.startsWith('http')) return path;
    if (path.startsWith(serverUrl)) return path;
    for (const url of this.backupUrlManager.orderedUrls) {
      if (path.startsWith(url)) return serverUrl + path.slice(url.length);
    }
    return path;
  }
}
