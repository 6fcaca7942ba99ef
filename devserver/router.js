// A small method + path router. Paths may hold ":name" segments.

export function createRouter() {
  const routes = [];

  function add(method, path, handler) {
    const names = [];
    // '/users/:id' becomes ^/users/([^/]+)/?$ with names ['id']: a parameter takes one non-empty
    // segment, and one trailing slash is accepted.
    const pattern = path.replace(/:([A-Za-z_]+)/g, (_, name) => {
      names.push(name);
      return '([^/]+)';
    });
    routes.push({ method, path, regex: new RegExp(`^${pattern}/?$`), names, handler });
  }

  function match(method, pathname) {
    // Routes are tried in the order they were added, so a specific path must be registered before
    // a broader one that also fits.
    for (const route of routes) {
      if (route.method !== method && route.method !== '*') continue;
      const found = route.regex.exec(pathname);
      if (!found) continue;
      const params = {};
      // Group 0 is the whole match, so names[i] belongs to group i + 1.
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(found[i + 1])));
      return { route, params };
    }
    return null;
  }

  const api = {
    get: (path, handler) => add('GET', path, handler),
    post: (path, handler) => add('POST', path, handler),
    put: (path, handler) => add('PUT', path, handler),
    delete: (path, handler) => add('DELETE', path, handler),
    all: (path, handler) => add('*', path, handler),
    match,
    routes,
  };
  return api;
}
