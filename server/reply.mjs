// What a route handler returns: a status with a JSON body, or a page that is not JSON.
export const ok = (body = {}) => ({ status: 200, json: body });
export const fail = (status, body = {}) => ({ status, json: body });
export const page = (status, text, contentType = 'text/html; charset=utf-8') => ({ status, text, contentType });

/** The server's field-error reply: 422 with ValidationError details. */
export function validationError(fieldErrors, formErrors = []) {
  return fail(422, { error: 'ValidationError', message: 'Invalid input', details: { fieldErrors, formErrors } });
}
