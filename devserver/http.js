// Helpers for handlers: JSON answers, bodies, bearer tokens.

export function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  // The caller's headers are spread last, so a Content-Type given there replaces the JSON one.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export async function readBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  // Decoded after joining, since a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Empty and malformed text both give undefined, so callers can't tell them apart without the raw
 * text.
 */
export function parseJson(text) {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function bearerToken(req) {
  const header = req.headers.authorization ?? '';
  const found = /^Bearer\s+(.+)$/i.exec(header);
  return found ? found[1].trim() : '';
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
