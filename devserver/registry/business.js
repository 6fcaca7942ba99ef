// The registry service stand-in: paged search, the live collection stream, polling and stop. Tokens
// are the backend stand-in's sessions.
//
// Test switches (stub.flags):
//   registryStream: {
//     gapMs        pause between writes (default 5)
//     burst        rows per write (default 1)
//     chunkBytes   cut every write into pieces of this many bytes (a piece may end inside a character)
//     rows         send this many rows (cycling through the matches with fresh ids) instead of the matches
//     ids          send these seeded companies, in this order (repeats allowed), instead of the matches
//     phones       give every row sent this `phones` text
//     total        the `total` of the start event (default: the number of rows sent)
//     pageSize     rows per page event (default 20)
//     cut          destroy the socket after this many rows
//     closeQuiet   end the stream cleanly after this many rows, without an end event
//     error        send an error event after this many rows, with `errorMessage` when given
//     stopped      send a stopped event after this many rows
//     crlf         end lines with CR LF (blocks still end with two bare line feeds)
//     noDone       end the rows without the done event and keep the stream open
//     holdAfter    after this many rows, wait until the flag `registryRelease` is set
//   }
//   registryEndless: true   every search page answers one fresh company with a new mobile number,
//                           hasMore true and a next cursor, however far it is read
//   registryPoll: { batch (rows per reply, default 10), pushIntervalMs, waitSec ('absent' omits it),
//                   total }
//   registrySearch: { zeroCursor: 0 | '' }   every page says `hasMore` with this `nextCursor`
// Scenarios (stub.scenario) answer 5xx n times, 401, 404, a body `error`, bad JSON or an
// `x-renewed-token` header on any of these paths.
import { requireSession } from '../backend/accounts.js';
import { sleep } from '../http.js';
import { COMPANIES, matchCompanies, pageAfter, publicCompany, readRegistryQuery } from './companies.js';

const EXPIRED = '登录已过期，请重新登录';

function refusal(fail) {
  return { status: fail.status === 403 ? 403 : 401, body: { error: fail.body?.message ?? EXPIRED } };
}

function runsOf(ctx) {
  return ctx.data('registryRuns', () => ({ streams: new Set(), poll: null, stops: 0 }));
}

/** The rows a run sends: the matches, or `count` rows cycling through them with fresh ids. */
function rowsFor(query, count) {
  const matches = matchCompanies(query);
  if (count === undefined) return matches.map(publicCompany);
  const source = matches.length > 0 ? matches : COMPANIES;
  const rows = [];
  for (let i = 0; i < count; i += 1) {
    const company = publicCompany(source[i % source.length]);
    rows.push(
      i < source.length ? company : { ...company, id: `${company.id}-${Math.floor(i / source.length)}` },
    );
  }
  return rows;
}

function blockText(event, dataLines, crlf) {
  const eol = crlf ? '\r\n' : '\n';
  const lines = [...(event ? [`event: ${event}`] : []), ...dataLines.map((line) => `data: ${line}`)];
  return `${lines.join(eol)}${crlf ? '\r\n' : ''}\n\n`;
}

async function collectStream(ctx) {
  const auth = requireSession(ctx);
  if (auth.fail) return refusal(auth.fail);
  const opts = ctx.flag('registryStream') ?? {};
  const runs = runsOf(ctx);
  const query = readRegistryQuery(ctx.query);
  const picked = Array.isArray(opts.ids)
    ? opts.ids
        .map((id) => COMPANIES.find((c) => c.id === id))
        .filter(Boolean)
        .map(publicCompany)
    : rowsFor(query, opts.rows);
  const rows =
    typeof opts.phones === 'string' ? picked.map((row) => ({ ...row, phones: opts.phones })) : picked;
  const gapMs = opts.gapMs ?? 5;
  const burst = Math.max(1, opts.burst ?? 1);
  const pageSize = opts.pageSize ?? 20;
  const crlf = Boolean(opts.crlf);
  const { req, res } = ctx;

  const stream = { stopping: false, closed: false };
  runs.streams.add(stream);
  req.on('close', () => (stream.closed = true));
  res.on('close', () => (stream.closed = true));
  req.socket.setNoDelay(true);
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  res.flushHeaders();

  const write = async (text) => {
    if (stream.closed) return;
    const bytes = Buffer.from(text, 'utf8');
    const size = opts.chunkBytes ?? 0;
    if (size <= 0) {
      res.write(bytes);
      return;
    }
    for (let at = 0; at < bytes.length && !stream.closed; at += size) {
      res.write(bytes.subarray(at, at + size));
      await sleep(1);
    }
  };
  const finish = async (event, data) => {
    if (event) await write(blockText(event, [JSON.stringify(data)], crlf));
    runs.streams.delete(stream);
    res.end();
  };

  try {
    await write(': collection started\n\n');
    const total = opts.total ?? rows.length;
    // the start event's data comes in two data lines
    await write(blockText('start', ['{"total":', `${total}}`], crlf));
    let sent = 0;
    let page = 0;
    let pending = '';
    let first = true;
    while (sent < rows.length) {
      while (opts.holdAfter !== undefined && sent >= opts.holdAfter && !ctx.flag('registryRelease')) {
        if (stream.closed || stream.stopping) break;
        await sleep(10);
      }
      if (stream.closed) return;
      if (stream.stopping) return finish('stopped', { collected: sent });
      if (opts.cut !== undefined && sent >= opts.cut) {
        await sleep(gapMs);
        req.socket.destroy();
        runs.streams.delete(stream);
        return;
      }
      if (opts.closeQuiet !== undefined && sent >= opts.closeQuiet) return finish(null);
      if (opts.error !== undefined && sent >= opts.error) {
        return finish('error', opts.errorMessage === undefined ? {} : { message: opts.errorMessage });
      }
      if (opts.stopped !== undefined && sent >= opts.stopped) return finish('stopped', { collected: sent });
      const row = rows[sent];
      sent += 1;
      const text = blockText('row', [JSON.stringify(row)], crlf);
      if (first) {
        // the first row arrives in two writes cut inside the first character of its name
        first = false;
        const bytes = Buffer.from(text, 'utf8');
        const at = bytes.indexOf(Buffer.from(row.name.slice(0, 1), 'utf8')) + 1;
        res.write(bytes.subarray(0, at));
        await sleep(Math.max(gapMs, 2));
        res.write(bytes.subarray(at));
      } else {
        pending += text;
      }
      if (sent % pageSize === 0 || sent === rows.length) {
        page += 1;
        const hasMore = sent < rows.length || rows.length < total;
        pending += blockText(
          'page',
          [JSON.stringify({ page, collected: sent, nextCursor: row.id, hasMore })],
          crlf,
        );
      }
      if (pending && (sent % burst === 0 || sent === rows.length)) {
        await write(pending);
        pending = '';
        await sleep(gapMs);
      }
    }
    if (opts.noDone) {
      while (!stream.closed && !stream.stopping) await sleep(20);
      if (stream.stopping) return finish('stopped', { collected: sent });
      return;
    }
    return finish('done', { total: sent });
  } catch (error) {
    ctx.log('registry stream failed:', error);
    runs.streams.delete(stream);
    res.end();
  }
}

function pollReply(ctx) {
  const auth = requireSession(ctx);
  if (auth.fail) return refusal(auth.fail);
  const opts = ctx.flag('registryPoll') ?? {};
  const runs = runsOf(ctx);
  const query = readRegistryQuery(ctx.query);
  const key = [...ctx.query.entries()]
    .filter(([name]) => name !== 'reset')
    .map((p) => p.join('='))
    .join('&');
  const reset = ctx.query.get('reset') === '1';
  if (reset || !runs.poll || runs.poll.key !== key) {
    runs.poll = { key, rows: rowsFor(query, opts.rows), offset: 0, page: 0, stopped: false, first: true };
  }
  const run = runs.poll;
  const reply = {};
  if (run.first) {
    run.first = false;
    reply.start = { total: opts.total ?? run.rows.length };
  } else if (run.stopped) {
    return { status: 200, body: { stopped: { collected: run.offset } } };
  }
  const batch = run.rows.slice(run.offset, run.offset + (opts.batch ?? 10));
  run.offset += batch.length;
  run.page += 1;
  Object.assign(reply, {
    rows: batch,
    page: run.page,
    collected: run.offset,
    nextCursor: batch.length > 0 ? batch[batch.length - 1].id : null,
    hasMore: run.offset < run.rows.length,
  });
  if (opts.pushIntervalMs !== undefined) reply.pushIntervalMs = opts.pushIntervalMs;
  if (opts.waitSec !== 'absent') reply.waitSec = opts.waitSec ?? 0.5;
  if (run.offset >= run.rows.length) reply.done = { total: run.offset };
  return { status: 200, body: reply };
}

/** One page of an endless registry: a new company each time, always with more to come. */
function endlessPage(ctx) {
  const state = ctx.data('registryEndless', () => ({ served: 0 }));
  state.served += 1;
  const n = state.served;
  return {
    list: [{ id: `endless-${n}`, name: `无尽公司${n}`, phones: `139${String(n).padStart(8, '0')}` }],
    total: 1_000_000,
    hasMore: true,
    nextCursor: `endless-${n}`,
  };
}

export function register(router) {
  router.get('/api/business/search', (ctx) => {
    const auth = requireSession(ctx);
    if (auth.fail) return refusal(auth.fail);
    const query = readRegistryQuery(ctx.query);
    if (ctx.flag('registryEndless')) return { status: 200, body: endlessPage(ctx) };
    const page = pageAfter(matchCompanies(query), query.lastId, query.pageSize);
    const opts = ctx.flag('registrySearch') ?? {};
    if (opts.zeroCursor !== undefined)
      return { status: 200, body: { ...page, hasMore: true, nextCursor: opts.zeroCursor } };
    return { status: 200, body: page };
  });

  router.get('/api/business/collect/stream', collectStream);

  router.get('/api/business/collect/poll', pollReply);

  router.post('/api/business/collect/stop', (ctx) => {
    const auth = requireSession(ctx);
    if (auth.fail) return refusal(auth.fail);
    const runs = runsOf(ctx);
    runs.stops += 1;
    for (const stream of runs.streams) stream.stopping = true;
    if (runs.poll) runs.poll.stopped = true;
    return { status: 200, body: { ok: true } };
  });
}
