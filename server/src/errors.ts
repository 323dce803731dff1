/** An error whose status and Spanish "detail" are meant for the client as they stand. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly detail: string;
  /** Extra response headers, such as Retry-After. */
  readonly headers: Record<string, string>;

  constructor(statusCode: number, detail: string, headers: Record<string, string> = {}) {
    super(detail);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.detail = detail;
    this.headers = headers;
  }
}

export const unauthorized = (): HttpError => new HttpError(401, 'No autorizado');
export const forbidden = (): HttpError => new HttpError(403, 'No tenés permiso para acceder a estos datos');
export const notFound = (detail = 'No encontrado'): HttpError => new HttpError(404, detail);
export const tooManyRequests = (headers: Record<string, string> = {}): HttpError =>
  new HttpError(429, 'Demasiadas solicitudes. Esperá un momento e intentá de nuevo.', headers);
