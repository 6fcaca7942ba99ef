// What the test-mode control endpoints refuse: a scenario or a flag that could never take effect.

const SCENARIO_KEYS = new Set([
  'path',
  'method',
  'status',
  'body',
  'headers',
  'contentType',
  'delayMs',
  'bodyDelayMs',
  'networkError',
  'times',
]);
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);
/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isPlainObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why a scenario could never take effect, or null when it can. */
export function scenarioProblem(scenario, router) {
  if (!isPlainObject(scenario)) return 'a scenario is an object';
  const unknown = Object.keys(scenario).filter((key) => !SCENARIO_KEYS.has(key));
  // Runs ahead of the value checks, so a misspelt field is reported by its name and not as a
  // scenario that changes nothing.
  if (unknown.length) return `unknown scenario fields: ${unknown.join(', ')}`;
  const { path, method, status, headers, contentType, delayMs, bodyDelayMs, networkError, times } = scenario;
  // The server compares this with the request's pathname, which holds no query, so a path with '?'
  // would match no request.
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?'))
    return 'path is a path without a query';
  // The typeof test comes first because toUpperCase would throw on a number or an object.
  if (method !== undefined && (typeof method !== 'string' || !METHODS.has(method.toUpperCase()))) {
    return `unknown method ${JSON.stringify(method)}`;
  }
  // Without a method the scenario fits any request to the path, so one matching route among the
  // four methods is enough.
  const methods = method === undefined ? [...METHODS] : [method.toUpperCase()];
  if (!methods.some((m) => router.match(m, path)))
    return `no stand-in answers ${method ?? 'any method'} ${path}`;
  if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599))
    return 'status is an HTTP status';
  if (
    headers !== undefined &&
    !(isPlainObject(headers) && Object.values(headers).every((v) => typeof v === 'string'))
  ) {
    return 'headers map names to strings';
  }
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType is a string';
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && Number.isFinite(delayMs))) {
    return 'delayMs is a duration';
  }
  // The pause splits a body that the scenario itself sends, and the server does that only when a
  // status is set.
  if (
    bodyDelayMs !== undefined &&
    !(
      typeof bodyDelayMs === 'number' &&
      bodyDelayMs >= 0 &&
      Number.isFinite(bodyDelayMs) &&
      status !== undefined
    )
  ) {
    return 'bodyDelayMs is a duration, for a scenario with a status';
  }
  if (networkError !== undefined && typeof networkError !== 'boolean') return 'networkError is true or false';
  // Counted down by one per use, so it has to start at 1 or more.
  if (times !== undefined && !(Number.isInteger(times) && times > 0))
    return 'times is a positive whole number';
  // body, contentType and times do nothing by themselves: the server reads the first two only
  // along with a status. A delayMs of 0 or a networkError of false counts as absent here.
  if (status === undefined && !networkError && !delayMs && !headers) return 'the scenario changes nothing';
  return null;
}

/** Why a set of flags could never take effect, or null when it can. */
export function flagsProblem(flags, flagNames) {
  if (!isPlainObject(flags)) return 'flags are an object';
  // Only names are checked, and with their exact case; values pass unread, and an empty object is
  // accepted.
  const unknown = Object.keys(flags).filter((name) => !flagNames.has(name));
  return unknown.length ? `no stand-in reads the flags: ${unknown.join(', ')}` : null;
}
