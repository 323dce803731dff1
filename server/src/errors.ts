/** An error whose status and Spanish "detail" are meant for the client as they stand. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly detail: string;

  constructor(statusCode: number, detail: string) {
    super(detail);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.detail = detail;
  }
}

export const unauthorized = (): HttpError => new HttpError(401, 'No autorizado');
export const forbidden = (): HttpError => new HttpError(403, 'No tenés permiso para acceder a estos datos');
export const notFound = (detail = 'No encontrado'): HttpError => new HttpError(404, detail);
