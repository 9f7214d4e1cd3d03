import { kServerOrigin } from '../config';
import { httpRequest, httpUpload } from '../platform/http';
import type { HttpAnswer } from '../platform/http_types';
import { isJsonObject, type Json } from '../utils/json_values';
import { AuthService } from './auth_service';
import { encodeMultipart, type FileBytes, type MultipartFile } from './multipart_body';
import { ApiException } from '../api/api_exception';

/** A number that goes into a query as a decimal, so 12 is sent as "12.0". */
export class QueryDecimal {
  constructor(readonly value: number) {}
}

export type QueryValue = string | number | boolean | QueryDecimal;

export interface MultipartOptions {
  fields?: Record<string, string>;
  fileBytes?: FileBytes;
  fileFieldName?: string;
  fileName?: string;
  onProgress?: (fraction: number) => void;
  secondFileBytes?: FileBytes;
  secondFileFieldName?: string;
  secondFileName?: string;
}

/** The text form of a query value: decimals keep a decimal point ("12.0"), the fewest digits that read back. */
export function queryText(value: QueryValue): string {
  if (value instanceof QueryDecimal) {
    const n = value.value;
    return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
  }
  return String(value);
}

const kLatin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);
const kAsciiLabels = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new TypeError(`Invalid ASCII byte at offset ${bad}`);
  return decodeLatin1(bytes);
}

/** Decodes an answer's body by its declared charset; invalid bytes fail the call. */
export function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';').map((p) => p.trim());
  const charsetParam = params.find((p) => p.toLowerCase().startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '').trim().toLowerCase();
  if (charset === undefined) {
    return mediaType.toLowerCase() === 'application/json' ? new TextDecoder('utf-8', { fatal: true }).decode(bytes) : decodeLatin1(bytes);
  }
  if (kLatin1Labels.has(charset)) return decodeLatin1(bytes);
  if (kAsciiLabels.has(charset)) return decodeAscii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // A charset this platform does not know.
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

/**
 * What the app does when the backend ends the session or demands a step first. The app
 * registers these at start, so this client stays free of screens; each one replaces the whole
 * navigation stack.
 */
export interface SessionDemandHandlers {
  /** After a 401: the session is already cleared. */
  signedOut(): void;
  /** A 403 "terms_required". */
  termsRequired(): void;
  /** A 403 "email_verification_required". */
  emailVerificationRequired(): void;
}

let sessionDemands: SessionDemandHandlers | null = null;

/** The one way the app talks to its backend. */
export class ApiService {
  /** Installs what a 401 and the two 403 demands do; null removes them (tests). */
  static handleSessionDemands(handlers: SessionDemandHandlers | null): void {
    sessionDemands = handlers;
  }

  static async get(path: string, { auth = true, query }: { auth?: boolean; query?: Record<string, QueryValue> } = {}): Promise<Json | undefined> {
    const answer = await httpRequest({ method: 'GET', url: ApiService._uri(path, query), headers: await ApiService._headers(auth) });
    return ApiService._handle(answer, auth);
  }

  static async post(path: string, { auth = true, body }: { auth?: boolean; body?: unknown } = {}): Promise<Json | undefined> {
    const answer = await httpRequest({
      method: 'POST',
      url: ApiService._uri(path),
      headers: await ApiService._headers(auth),
      body: body === undefined || body === null ? undefined : JSON.stringify(body),
    });
    return ApiService._handle(answer, auth);
  }

  static async postMultipart(path: string, options: MultipartOptions = {}): Promise<Json | undefined> {
    const headers: Record<string, string> = {};
    const token = await AuthService.getToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const files: MultipartFile[] = [];
    if (options.fileBytes !== undefined) {
      files.push({ fieldName: options.fileFieldName ?? 'media', fileName: options.fileName, bytes: options.fileBytes });
    }
    if (options.secondFileBytes !== undefined) {
      files.push({
        fieldName: options.secondFileFieldName ?? 'audio',
        fileName: options.secondFileName ?? 'upload',
        bytes: options.secondFileBytes,
      });
    }
    const { body, contentType } = encodeMultipart(options.fields ?? {}, files);
    headers['Content-Type'] = contentType;
    let reported = 0;
    const answer = await httpUpload(ApiService._uri(path), headers, body, (sent, total) => {
      if (!options.onProgress || total <= 0) return;
      const fraction = Math.min(1, sent / total);
      // Progress only ever rises, and 1.0 is reported once.
      if (fraction <= reported) return;
      reported = fraction;
      options.onProgress(fraction);
    });
    return ApiService._handle(answer, true);
  }

  static _uri(path: string, query?: Record<string, QueryValue>): string {
    const url = new URL(kServerOrigin + path);
    if (query) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) params.append(key, queryText(value));
      url.search = params.toString();
    }
    return url.toString();
  }

  static async _headers(auth: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (auth) {
      const token = await AuthService.getToken();
      if (token !== null) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  static _handle(answer: HttpAnswer, auth: boolean): Json | undefined {
    const text = decodeBody(answer.contentType, answer.body);
    const decoded: Json | undefined = text.length === 0 ? undefined : (JSON.parse(text) as Json);
    const { status } = answer;
    if (status >= 200 && status <= 299) return decoded;
    const error = isJsonObject(decoded) ? decoded.error : undefined;
    if (auth && status === 401) void ApiService._forceLogout();
    const terms = auth && status === 403 && error === 'terms_required';
    const verification = auth && status === 403 && error === 'email_verification_required';
    if (terms) ApiService._redirectToTerms();
    if (verification) ApiService._redirectToEmailVerification();
    if (error !== undefined && error !== null) {
      throw new ApiException(status, typeof error === 'string' ? error : JSON.stringify(error), terms || verification);
    }
    throw new ApiException(status, `Request failed (${status})`);
  }

  // The session is cleared even when nothing is registered yet (no stack to replace).
  static async _forceLogout(): Promise<void> {
    await AuthService.logout();
    sessionDemands?.signedOut();
  }

  static _redirectToTerms(): void {
    sessionDemands?.termsRequired();
  }

  static _redirectToEmailVerification(): void {
    sessionDemands?.emailVerificationRequired();
  }
}
