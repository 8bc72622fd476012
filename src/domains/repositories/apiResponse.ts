/** The backend has no such record. */
export const API_SIN_DATA = 'SIN_DATA';
/** Any other failure of a query. */
export const API_ERROR = 'ERROR';

/**
 * The result of a query that can fail in more than one way. `errorMessage` is "" on success,
 * otherwise a short code ("SIN_DATA", "ERROR", or a store's own codes).
 */
export interface APIResponse<T> {
  data?: T;
  error: boolean;
  errorMessage: string;
}

export function apiOk<T>(data: T): APIResponse<T> {
  return { data, error: false, errorMessage: '' };
}

/** No error and no data: the query went through but there is nothing to show. */
export function apiEmpty<T>(): APIResponse<T> {
  return { error: false, errorMessage: '' };
}

/** A failed query; `data` only where a caller's codes come with a value of their own. */
export function apiError<T>(code: string = API_ERROR, data?: T): APIResponse<T> {
  return data === undefined ? { error: true, errorMessage: code } : { data, error: true, errorMessage: code };
}
