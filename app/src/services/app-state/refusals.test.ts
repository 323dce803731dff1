/*
 * Pins which failed posts count as final refusals and which may still go through later, and what
 * the member is told in both cases. errorFor has the fake backend answer a real createExerciseLog
 * call and hands back whatever that call threw, so isRefusal and actionErrorText judge the error
 * as the request core builds it. No state is shared between cases, since each call of errorFor
 * makes its own backend.
 */
import { FakeBackend } from '../../../test/fake-backend';
import type { FakeReply } from '../../../test/fake-backend';
import { actionErrorText, isRefusal } from './refusals';

const JSON_TYPE = 'application/json';
const detail = (text: string) => JSON.stringify({ detail: text });
/**
 * A list counts as the backend's own error when each item is a map with a text `msg`, and the
 * first `msg` is the one told. This list of one therefore yields "Las repeticiones no son
 * válidas".
 */
const validation = JSON.stringify({
  detail: [{ loc: ['body', 'sets', 0, 'reps'], msg: 'Las repeticiones no son válidas', type: 'value_error' }],
});
const portal = '<html><head><title>Wi-Fi del gimnasio</title></head><body>Aceptá los términos</body></html>';

/** What reached the app, through the real request core, for a post answered with `reply`. */
async function errorFor(reply: FakeReply | Error): Promise<unknown> {
  const backend = new FakeBackend();
  // An Error makes the request itself fail, as a lost connection does; a reply is an answer with a
  // status. The two leave the request core as different errors.
  if (reply instanceof Error) backend.fail(reply);
  else backend.on('POST', '/exercise-logs', reply);
  try {
    await backend.apiService().createExerciseLog('Remo', [{ setNumber: 1, weight: 40, reps: 10 }], 'k1');
  } catch (error) {
    return error;
  }
  // Stands outside the `try` so the catch cannot return it. Without it a post that succeeded would
  // give undefined, and the rows expecting `false` would pass with no error judged.
  throw new Error('the post went through');
}

describe('what counts as a refusal', () => {
  it.each<[string, number, string | undefined, string, boolean]>([
    // The backend's own error, for a 4xx that would be answered the same way again.
    ['a validation error', 422, JSON_TYPE, detail('Datos inválidos: el campo "sets" no es válido'), true],
    ['a validation list', 422, 'application/json; charset=utf-8', validation, true],
    ['a bad request', 400, JSON_TYPE, detail('El cuerpo de la solicitud no es JSON válido'), true],
    ['a forbidden record', 403, JSON_TYPE, detail('No tenés permiso para acceder a estos datos'), true],
    ['a missing route', 404, JSON_TYPE, detail('No encontrado'), true],
    ['a body too large', 413, 'Application/JSON', detail('La solicitud es demasiado grande'), true],
    // The same statuses from anything else: a portal, a proxy, an empty or foreign body.
    ["a Wi-Fi portal's page", 403, 'text/html', portal, false],
    ["a proxy's 404 page", 404, 'text/html; charset=iso-8859-1', '<h1>Not Found</h1>', false],
    ['HTML labelled as JSON', 403, JSON_TYPE, portal, false],
    ['an empty body', 403, undefined, '', false],
    ['an empty body labelled as JSON', 400, JSON_TYPE, '', false],
    ['JSON detail as plain text', 400, 'text/plain', detail('x'), false],
    ['foreign JSON', 400, JSON_TYPE, JSON.stringify({ error: 'Forbidden', status: 403 }), false],
    ['a detail that is a number', 400, JSON_TYPE, JSON.stringify({ detail: 5 }), false],
    ['a list of texts as detail', 422, JSON_TYPE, JSON.stringify({ detail: ['x'] }), false],
    ['an empty list as detail', 422, JSON_TYPE, JSON.stringify({ detail: [] }), false],
    ['a JSON array', 400, JSON_TYPE, JSON.stringify([{ detail: 'x' }]), false],
    // The backend's own error that says "later", and faults of the backend.
    ['an expired session', 401, JSON_TYPE, detail('No autorizado'), false],
    ['a time-out', 408, JSON_TYPE, detail('Tiempo agotado'), false],
    ['too many requests', 429, JSON_TYPE, detail('Demasiadas solicitudes.'), false],
    ['a server fault', 500, JSON_TYPE, detail('Error interno del servidor'), false],
    ['a gateway page', 502, 'text/html', '<html>Bad Gateway</html>', false],
  ])('%s (%i, %s) is a refusal: %s', async (_case, status, contentType, text, refused) => {
    // A row without a content type leaves the key out instead of setting it to undefined.
    const reply: FakeReply = contentType === undefined ? { status, text } : { status, text, contentType };
    expect(isRefusal(await errorFor(reply))).toBe(refused);
  });

  it.each([
    ['a lost connection', new TypeError('Network request failed')],
    ['a plain error', new Error('boom')],
  ])('%s is no refusal', async (_case, failure) => {
    expect(isRefusal(await errorFor(failure))).toBe(false);
    // The bare failure is no ApiException, so isRefusal answers at its first check.
    expect(isRefusal(failure)).toBe(false);
  });

  it("tells the member the backend's reason, the first of a validation list too", async () => {
    const listed = await errorFor({ status: 422, text: validation, contentType: JSON_TYPE });
    expect(actionErrorText(listed, 'la serie')).toBe(
      'El servidor rechazó la serie: Las repeticiones no son válidas',
    );
    // The status is a 4xx, but an HTML page carries no backend detail, so the member gets the text
    // that invites another try.
    const page = await errorFor({ status: 403, text: portal, contentType: 'text/html' });
    expect(actionErrorText(page, 'el peso')).toBe(
      'No se pudo enviar el peso. Revisá tu conexión e intentá de nuevo.',
    );
  });
});
