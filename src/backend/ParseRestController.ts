import type { ParseSdk } from './ParseSdk';
import type { HttpHeaders, HttpResponse, ReadingParseClient } from './ReadingParseClient';
import { WRITE_CLOUD_FUNCTIONS } from './settings';
import { DUPLICATE_REQUEST_CODE, NETWORK_ERROR_CODE, errorText } from './ParseErrors';

interface RequestOptions {
  useMasterKey?: boolean;
  useMaintenanceKey?: boolean;
  sessionToken?: string;
  installationId?: string;
  returnStatus?: boolean;
  context?: unknown;
  [key: string]: unknown;
}

interface AjaxResult {
  status: number;
  response: unknown;
  headers: HttpHeaders;
}

function joinPath(base: string, path: string): string {
  const b = base.endsWith('/') ? base.slice(0, -1) : base;
  return b + (path.startsWith('/') ? path : '/' + path);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Whether a request changes something on the server, so that applying it twice would be wrong: object creates
 * and updates, sign-up and user updates, log-in (each makes a session), password resets (each sends an e-mail), and the cloud functions that record or delete something. Reads carry no request id,
 * so a read retried on another server is simply answered again.
 */
export function isWrite(method: string, path: string): boolean {
  const p = path.replace(/^\/+/, '');
  if (method !== 'POST' && method !== 'PUT') return false;
  if (p.startsWith('functions/')) return WRITE_CLOUD_FUNCTIONS.includes(p.slice('functions/'.length));
  return /^(classes\/[^/]+(\/[^/]+)?|users(\/[^/]+)?|installations(\/[^/]+)?|login|requestPasswordReset)$/.test(
    p,
  );
}

/** An object create or update, whose outcome the caller can read back from the object itself. */
function isObjectWrite(path: string): boolean {
  return /^classes\//.test(path.replace(/^\/+/, ''));
}

/**
 * The Parse SDK's REST controller, with every request sent through the failover client. It builds the request as
 * the SDK's own controller does (credentials in a JSON body, other methods tunnelled through POST) and gives every
 * write one request id, reused by every attempt on every server, so that the server's idempotency check stops a
 * retried write from being applied twice.
 *
 * The server records a request id before it does the work, so its "Duplicate request" answer to a retry does not
 * prove that the work was done: the server that took the first attempt may have died before writing. For object
 * writes the answer therefore stays an error (code 159) and the caller reads the object back; for the other
 * writes (sessions, e-mails, reports) it is taken as done.
 */
export function createParseRestController(
  Parse: ParseSdk,
  client: ReadingParseClient,
  newRequestId: () => string,
) {
  const CoreManager = Parse.CoreManager as any;

  function serverError(code: number, message: string): Error {
    return new Parse.Error(code, message);
  }

  function interpret(result: HttpResponse, path: string): AjaxResult {
    const { status, body, headers } = result;
    const json = parseJson(body);
    if (status >= 200 && status < 300) {
      if (!json.ok) throw serverError(NETWORK_ERROR_CODE, `Invalid answer from the server (HTTP ${status})`);
      return { status, response: json.value, headers };
    }
    const value = json.ok
      ? (json.value as { code?: unknown; error?: unknown; message?: unknown } | null)
      : null;
    if (value && typeof value === 'object' && (value.code !== undefined || value.error !== undefined)) {
      const code = typeof value.code === 'number' ? value.code : NETWORK_ERROR_CODE;
      // An earlier attempt of this same request reached a server that applied it: the work is done.
      if (code === DUPLICATE_REQUEST_CODE && result.attempts > 1 && !isObjectWrite(path))
        return { status: 200, response: {}, headers };
      const message =
        typeof value.error === 'string'
          ? value.error
          : typeof value.message === 'string'
            ? value.message
            : `HTTP ${status}`;
      throw serverError(code, message);
    }
    throw serverError(NETWORK_ERROR_CODE, `The server answered with HTTP ${status}`);
  }

  const controller = {
    // `request` tunnels every method through POST, and the SDK's file transfers are not used.
    async ajax(_method: string, url: string, data: unknown, headers?: HttpHeaders): Promise<AjaxResult> {
      return controller._send(url, data, headers, '');
    },

    async _send(
      url: string,
      data: unknown,
      headers: HttpHeaders | undefined,
      path: string,
    ): Promise<AjaxResult> {
      const h: HttpHeaders = { ...(headers ?? {}) };
      if (typeof h['Content-Type'] !== 'string') h['Content-Type'] = 'text/plain'; // no CORS pre-flight
      if (CoreManager.get('IS_NODE')) {
        h['User-Agent'] = `Parse/${CoreManager.get('VERSION')} (NodeJS ${process.versions.node})`;
      }
      const custom = (CoreManager.get('REQUEST_HEADERS') ?? {}) as HttpHeaders;
      for (const key of Object.keys(custom)) h[key] = custom[key];
      const body =
        typeof data === 'string'
          ? data
          : data === undefined || data === null
            ? undefined
            : JSON.stringify(data);
      return interpret(await client.post(url, body, h), path);
    },

    async request(method: string, path: string, data: unknown, options?: RequestOptions): Promise<unknown> {
      const opts = options ?? {};
      try {
        const url = joinPath(CoreManager.get('SERVER_URL'), path);
        const payload: Record<string, unknown> = {};
        if (data && typeof data === 'object') Object.assign(payload, data);
        if (opts.context !== undefined) payload._context = opts.context;
        if (method !== 'POST') payload._method = method;
        payload._ApplicationId = CoreManager.get('APPLICATION_ID');
        const jsKey = CoreManager.get('JAVASCRIPT_KEY');
        if (jsKey) payload._JavaScriptKey = jsKey;
        payload._ClientVersion = CoreManager.get('VERSION');
        const useMasterKey = opts.useMasterKey ?? CoreManager.get('USE_MASTER_KEY');
        if (useMasterKey) {
          const masterKey = CoreManager.get('MASTER_KEY');
          if (!masterKey) throw new Error('Cannot use the Master Key, it has not been provided.');
          delete payload._JavaScriptKey;
          payload._MasterKey = masterKey;
        }
        if (opts.useMaintenanceKey) payload._MaintenanceKey = CoreManager.get('MAINTENANCE_KEY');
        if (CoreManager.get('FORCE_REVOCABLE_SESSION')) payload._RevocableSession = '1';
        payload._InstallationId =
          typeof opts.installationId === 'string' && opts.installationId
            ? opts.installationId
            : await CoreManager.getInstallationController().currentInstallationId();
        let token: string | null | undefined = null;
        if (typeof opts.sessionToken === 'string') {
          token = opts.sessionToken;
        } else {
          const userController = CoreManager.getUserController();
          const user = userController ? await userController.currentUserAsync() : null;
          token = user ? user.getSessionToken() : null;
        }
        if (token) payload._SessionToken = token;
        const headers: HttpHeaders = {};
        if (isWrite(method, path)) headers['X-Parse-Request-Id'] = newRequestId();
        const result = await controller._send(url, JSON.stringify(payload), headers, path);
        if (opts.returnStatus) {
          return { ...(result.response as object), _status: result.status, _headers: result.headers };
        }
        return result.response;
      } catch (e) {
        return controller.handleError(e);
      }
    },

    /** Server errors pass as they are; anything else (no server reachable, a time-out) is a network error. */
    handleError(error: unknown): Promise<never> {
      if (error instanceof Parse.Error) return Promise.reject(error);
      return Promise.reject(serverError(NETWORK_ERROR_CODE, errorText(error)));
    },
  };
  return controller;
}
