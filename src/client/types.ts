// Shapes shared by the platform client and its callers. Answer documents are typed only
// as far as callers read them: every scalar is text, and a list of one may be a single record.

export interface HalcyraErrorResponse {
  code?: string;
  message?: string;
}

/** A parsed platform answer document: one "...Response" member, or `errorResponse`. */
export interface HalcyraDocument {
  errorResponse?: HalcyraErrorResponse;
  [member: string]: unknown;
}

/** What `request` completes with: the HTTP answer whose `data` is the parsed JSON body. */
export interface HalcyraAnswer<D extends HalcyraDocument = HalcyraDocument> {
  data: D;
  status: number;
}

export type RequestHandler = (answer: HalcyraAnswer) => HalcyraAnswer;

/** Options of one platform call; every field is optional and checked at run time. */
export interface RequestOptions {
  /** Servlet: a short name ("cons", "corvane") or a full servlet name ("CRConsAPI"). */
  api?: unknown;
  /** The caller's own form parameters, already encoded, joined by "&". */
  data?: unknown;
  /** A multipart form record for uploads. */
  formData?: unknown;
  requiresAuth?: boolean;
  contentType?: string;
}

export interface HalcyraRest {
  request(options?: RequestOptions): Promise<HalcyraAnswer>;
  getAuthToken(force?: boolean): Promise<string>;
}

/**
 * The one thing the client needs from HTTP: a POST that shares the platform's cookies.
 * It resolves with the status and parsed JSON body, and rejects when the call cannot be
 * carried (no network, no answer, a status outside 200-299, a body that is not JSON).
 */
export type HttpPost = (
  url: string,
  body: string | FormData,
  headers: Record<string, string>,
) => Promise<HalcyraAnswer>;

/** A value in a list of one may arrive as that single record; readers wrap it. */
export type OneOrMany<T> = T | T[];
