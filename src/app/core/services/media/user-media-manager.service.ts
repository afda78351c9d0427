import { HttpBackend, HttpClient, HttpEventType, HttpHeaders, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, lastValueFrom, tap } from 'rxjs';

import { WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { ApiService } from '../data/api.service';

export interface SignedStorageUploadOptions {
  /** Path of the signing endpoint under `apiUrl`. */
  signedUrl?: string;
  /** Whether the signing request needs the signed-in member. */
  authNeeded?: boolean;
  /** Storage area to sign for; empty for the server's default. */
  bucket?: string;
  /** MIME type to sign for; the file's own type when absent. */
  contentType?: string;
  /** How long the signature holds; empty for the server's default. */
  expires?: string;
  /** Receives the fraction of the file sent, from 0 to 1. */
  progress?: (fraction: number) => void;
}

/** The signing answer as the server sent it. */
export interface SignedStorageAnswer {
  url: string;
  headers: Record<string, string>;
  key: string;
  [field: string]: unknown;
}

export interface SignedStorageUploadResult extends SignedStorageAnswer {
  /** `url` without its signature. */
  cleanUrl: string;
  /** The file name after its last "."; the whole name when it has none. */
  extension: string;
}

interface SigningRequestBody {
  bucket: string;
  content_type: string;
  expires: string;
}

const DEFAULT_SIGNED_URL = 'signed-storage-upload';

/**
 * Stores member files straight in the storage: the tenant server signs an upload, the file goes
 * to the signed address, and the callers' forms send only the storage key.
 */
@Injectable({ providedIn: 'root' })
export class UserMediaManagerService {
  // Built on the bare backend: no interceptor, no default header and no bearer token reaches the
  // storage, which refuses anything its signature does not cover.
  private readonly uploadHttp = new HttpClient(inject(HttpBackend));
  private readonly api = inject(ApiService);

  async store(file: File, options?: SignedStorageUploadOptions): Promise<SignedStorageUploadResult> {
    const signedUrl = options?.signedUrl ?? DEFAULT_SIGNED_URL;
    const authNeeded = options?.authNeeded ?? true;
    const body: SigningRequestBody = {
      bucket: options?.bucket ?? '',
      content_type: options?.contentType ?? file.type ?? '',
      expires: options?.expires ?? '',
    };

    const answer = await firstValueFrom(
      this.api.post<SignedStorageAnswer>(`${window.apiUrl}/${signedUrl}`, body, authNeeded, {
        httpPlugin: WEB_HTTP_CLIENT,
      }),
      { defaultValue: null },
    );
    if (!answer || typeof answer.url !== 'string' || !answer.url) {
      throw new Error('The storage upload was not signed');
    }

    await this.put(answer, file, options?.progress);

    return { ...answer, cleanUrl: cleanUrlOf(answer.url), extension: extensionOf(file.name) };
  }

  private put(answer: SignedStorageAnswer, file: File, progress?: (fraction: number) => void): Promise<unknown> {
    const request = new HttpRequest('PUT', answer.url, file, {
      headers: new HttpHeaders(signedHeaders(answer.headers)),
      reportProgress: true,
    });
    return lastValueFrom(
      this.uploadHttp.request(request).pipe(
        tap((event) => {
          if (progress && event.type === HttpEventType.UploadProgress) {
            const total = file.size || event.total || 0;
            progress(total > 0 ? Math.min(1, event.loaded / total) : 1);
          }
        }),
      ),
    );
  }
}

/** The signed headers as texts; entries without a value are left out. */
function signedHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (headers && typeof headers === 'object') {
    for (const [name, value] of Object.entries(headers)) {
      if (value !== null && value !== undefined) {
        result[name] = String(value);
      }
    }
  }
  return result;
}

function cleanUrlOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? name : name.slice(dot + 1);
}
