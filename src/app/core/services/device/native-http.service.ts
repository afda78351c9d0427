import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';

/** How the native plugin encodes a request body: one setting that holds until it is changed. */
export type NativeDataSerializer = 'json' | 'multipart';

/** The part of the native HTTP plugin that the app uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** The native HTTP plugin; tests provide a fake. */
export const NATIVE_HTTP_PLUGIN = new InjectionToken<NativeHttpPlugin>('NATIVE_HTTP_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(CapacitorHttp),
});

export interface NativeHttpRequest {
  method: string;
  url: string;
  data?: unknown;
  headers: Record<string, string>;
  params?: Record<string, string | string[]>;
}

export interface NativeHttpAnswer {
  status: number;
  url: string;
  headers: Record<string, string>;
  /** The answer's text; the plugin may already have parsed a JSON answer. */
  data: unknown;
}

/**
 * An answer of the native plugin outside 2xx. It is deliberately not the web client's error type:
 * failures of the native transport reach callers as they are.
 */
export class NativeHttpError extends Error {
  readonly status: number;
  readonly url: string;
  readonly headers: Record<string, string>;
  /** The server's error body, parsed when it is JSON. */
  readonly error: unknown;

  constructor(answer: HttpResponse) {
    super(`Native HTTP request failed with status ${answer.status}`);
    this.name = 'NativeHttpError';
    this.status = answer.status;
    this.url = answer.url;
    this.headers = answer.headers ?? {};
    this.error = parseQuietly(answer.data);
  }
}

/** One part of a multipart body in the form the native layer reads. */
interface NativeFormDataEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/** The device's own HTTP stack, reached through the native plugin. */
@Injectable({ providedIn: 'root' })
export class NativeHttpService {
  private readonly plugin = inject(NATIVE_HTTP_PLUGIN);
  private dataSerializer: NativeDataSerializer = 'json';

  setDataSerializer(serializer: NativeDataSerializer): void {
    this.dataSerializer = serializer;
  }

  getDataSerializer(): NativeDataSerializer {
    return this.dataSerializer;
  }

  /** Sends the request; resolves with a 2xx answer, rejects with `NativeHttpError` for any other status. */
  async sendRequest(request: NativeHttpRequest): Promise<NativeHttpAnswer> {
    const headers = { ...request.headers };
    const options: HttpOptions = {
      url: request.url,
      method: request.method.toUpperCase(),
      headers,
      params: request.params,
      responseType: 'text',
    };
    if (request.data !== undefined && request.data !== null) {
      if (this.dataSerializer === 'multipart' && request.data instanceof FormData) {
        // The bridge cannot carry a FormData object; the native layer rebuilds it from these parts.
        options.data = await toNativeFormData(request.data);
        options.dataType = 'formData';
        setDefaultHeader(headers, 'Content-Type', 'multipart/form-data');
      } else {
        options.data = request.data;
        setDefaultHeader(headers, 'Content-Type', 'application/json');
      }
    }

    const answer = await this.plugin.request(options);
    if (answer.status < 200 || answer.status > 299) {
      throw new NativeHttpError(answer);
    }
    return { status: answer.status, url: answer.url, headers: answer.headers ?? {}, data: answer.data };
  }
}

function setDefaultHeader(headers: Record<string, string>, name: string, value: string): void {
  const present = Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
  if (!present) {
    headers[name] = value;
  }
}

async function toNativeFormData(form: FormData): Promise<NativeFormDataEntry[]> {
  const entries: NativeFormDataEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: await blobToBase64Payload(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name || 'blob',
      });
    }
  }
  return entries;
}

function blobToBase64Payload(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result ?? '');
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

function parseQuietly(data: unknown): unknown {
  if (typeof data !== 'string') {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
