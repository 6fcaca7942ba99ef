// The test-mode control endpoints refuse scenarios and flags that could never take effect, so that a
// browser test relying on one fails instead of passing against the usual answers.
import { describe, expect, it } from 'vitest';
import { flagsProblem, scenarioProblem } from './control.js';
import { createRouter } from './router.js';

/**
 * The handlers are not run here; the routes exist so that the router has something to match.
 */
const router = createRouter();
router.post('/api/auth/send-sms', () => ({ body: {} }));
// A route with a parameter shows that a scenario's concrete path, such as /api/users/7, is matched
// by the router and not compared as text.
router.get('/api/users/:id', () => ({ body: {} }));

describe('scenarios', () => {
  // Each row has at least one field with an effect: a status, a network error, a delay or headers.
  // The lower-case 'post' shows that the method's case doesn't matter.
  it.each([
    [{ path: '/api/auth/send-sms', status: 500 }],
    [{ path: '/api/auth/send-sms', method: 'post', networkError: true, times: 1 }],
    [{ path: '/api/users/7', delayMs: 300 }],
    [{ path: '/api/users/7', headers: { 'x-renewed-token': 't' } }],
    [{ path: '/api/users/7', status: 200, body: 'not json', contentType: 'text/plain' }],
    [{ path: '/api/users/7', status: 200, body: { a: 1 }, bodyDelayMs: 8000 }],
  ])('takes %j', (scenario) => {
    expect(scenarioProblem(scenario, router)).toBeNull();
  });

  // Most rows break one rule and are otherwise usable, so the message points at that rule. The GET
  // row uses a path that exists for POST only, and the bodyDelayMs row lacks the status it needs.
  it.each([
    [[], 'a scenario is an object'],
    [{ path: '/api/auth/send-sms', stauts: 500 }, 'unknown scenario fields: stauts'],
    [{ path: 'api/auth/send-sms', status: 500 }, 'path is a path without a query'],
    [{ path: '/api/auth/send-sms?x=1', status: 500 }, 'path is a path without a query'],
    [{ path: '/api/auth/send-sms', method: 'FETCH', status: 500 }, 'unknown method "FETCH"'],
    [{ path: '/api/auth/sendsms', status: 500 }, 'no stand-in answers any method /api/auth/sendsms'],
    [
      { path: '/api/auth/send-sms', method: 'GET', status: 500 },
      'no stand-in answers GET /api/auth/send-sms',
    ],
    [{ path: '/api/users/7', status: '500' }, 'status is an HTTP status'],
    [{ path: '/api/users/7', status: 5000 }, 'status is an HTTP status'],
    [{ path: '/api/users/7', headers: { a: 1 } }, 'headers map names to strings'],
    [{ path: '/api/users/7', delayMs: -1 }, 'delayMs is a duration'],
    [{ path: '/api/users/7', bodyDelayMs: 500 }, 'bodyDelayMs is a duration, for a scenario with a status'],
    [{ path: '/api/users/7', networkError: 'yes' }, 'networkError is true or false'],
    [{ path: '/api/users/7', status: 500, times: 0 }, 'times is a positive whole number'],
    [{ path: '/api/users/7', body: { code: 1 } }, 'the scenario changes nothing'],
  ])('refuses %j', (scenario, problem) => {
    // The whole message is compared, so changing a wording or the order of the checks in
    // scenarioProblem can break rows here.
    expect(scenarioProblem(scenario, router)).toBe(problem);
  });
});

describe('flags', () => {
  const names = new Set(['appVersion', 'promo']);
  // null stands for two things: a flag value, which is accepted, and the expected result when
  // nothing is wrong. The third row differs from a known name by one capital letter, and the
  // message lists that name but not promo.
  it.each([
    [{ appVersion: 'newer', promo: null }, null],
    [{}, null],
    [{ appversion: 'newer', promo: 'once' }, 'no stand-in reads the flags: appversion'],
    [['appVersion'], 'flags are an object'],
  ])('%j', (flags, problem) => {
    expect(flagsProblem(flags, names)).toBe(problem);
  });
});
