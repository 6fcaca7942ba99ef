// In-memory state of the stand-ins. Browser tests run in parallel, so every test gets its own scope
// (the cookie `e2e_scope`); `npm start` uses the one default scope.

const scopes = new Map();

function newScope(id) {
  return { id, data: new Map(), scenarios: [], requests: [], flags: {} };
}

export function getScope(id) {
  let scope = scopes.get(id);
  if (!scope) {
    scope = newScope(id);
    scopes.set(id, scope);
  }
  return scope;
}

export function resetScope(id) {
  scopes.set(id, newScope(id));
}

/** The named part of a scope's data, made by `init` on first use. */
export function scopeData(scope, name, init) {
  if (!scope.data.has(name)) scope.data.set(name, init());
  return scope.data.get(name);
}
