// The one authenticated request operation through which the app reaches the options service.

import { DEFAULT_SERVICE_URL } from "../config";
import { SETTINGS, type SettingsStore, settingsStore } from "../store/settingsStore";
import { parseJsonInSteps } from "./parseJsonInSteps";
import { decodeErrorReply } from "./records";

/** What a failed service request rejects with. `message` is a short text for the user, possibly empty. */
export class ServiceError extends Error {
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = "ServiceError";
    this.status = status;
  }
}

export interface RequestOptions {
  method?: "GET" | "POST" | "DELETE";
  headers?: Record<string, string>;
  /** JSON text. */
  body?: string;
}

export type ServiceRequest = (path: string, options?: RequestOptions) => Promise<unknown>;

/** Longer than the service's wake-up after a quiet period (about 30 s), which must not count as failure. */
export const REQUEST_TIME_LIMIT_MS = 60_000;

/**
 * The service's base address. Only the build-time address is used: an address stored on the device
 * would send the API key wherever it points.
 */
export function serviceBaseUrl(): string {
  return DEFAULT_SERVICE_URL;
}

/** Request settings shared by every call: never cached, never redirected, limited in time. */
export function fetchInit(init: RequestInit): RequestInit {
  return {
    ...init,
    cache: "no-store",
    redirect: "error",
    credentials: "omit",
    signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS),
  };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export interface ServiceRequestDeps {
  store?: SettingsStore;
  fetch?: typeof fetch;
  baseUrl?: () => string;
}

export function createServiceRequest(deps: ServiceRequestDeps = {}): ServiceRequest {
  const store = deps.store ?? settingsStore;
  const baseUrl = deps.baseUrl ?? serviceBaseUrl;
  return async (path, options = {}) => {
    // Read at every call: the onboarding stores a new key and verifies it with the very next request.
    const apiKey = store.read(SETTINGS.apiKey);
    if (!apiKey) throw new ServiceError("No API key stored");
    const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis);

    const headers: Record<string, string> = { ...options.headers, "X-API-Key": apiKey };
    if (options.body !== undefined) {
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === "content-type") delete headers[name];
      }
      headers["Content-Type"] = "application/json";
    }
    const init: RequestInit = { method: options.method ?? "GET", headers };
    if (options.body !== undefined) init.body = options.body;

    let response: Response;
    let text: string;
    try {
      response = await doFetch(`${baseUrl()}${path}`, fetchInit(init));
      text = await response.text();
    } catch {
      throw new ServiceError("Could not reach the service");
    }

    if (!response.ok) {
      const parsed = parseJson(text);
      const detail = parsed.ok ? decodeErrorReply(parsed.value).detail : undefined;
      throw new ServiceError(detail ?? "", response.status);
    }
    if (text.trim() === "") return undefined;
    // A long reply is parsed a share at a time, so that the screen keeps moving meanwhile.
    try {
      return await parseJsonInSteps(text);
    } catch {
      throw new ServiceError("The service sent an unreadable reply", response.status);
    }
  };
}

export const serviceRequest: ServiceRequest = createServiceRequest();
