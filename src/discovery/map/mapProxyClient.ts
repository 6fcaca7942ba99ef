// The backend's map proxy: map sessions, the paged place search, reverse geocoding, the synonym table
// and AI keyword expansion. Every request goes through the unwrapped fetch with its own time limit, so
// a renewed token in a map reply is never taken up.
import { settings } from '#/core/settings';
import { readText } from '#/core/storage';
import { AUTH_TOKEN_KEY } from '#/core/session/session';
import { unwrappedFetch } from '#/core/net/tokenRenewal';
import { MapProxyError, isTerminalProxyError } from './mapProxyError';
import type {
  ExpandScope,
  MapConfigCheck,
  MapPoi,
  MapSearchOp,
  MapSearchPage,
  MapSession,
  RegionCenter,
  ReverseGeocodeResult,
  SynonymMap,
} from './mapTypes';

const apiBaseUrl = settings.apiBaseUrl;

export const MAP_PAGE_SIZE = 20;
export const MAP_MAX_START = 300;
const MAX_COUNT = 300;
const MAX_RADIUS_M = 10_000;

const SESSION_TIMEOUT_MS = 12_000;
const SESSION_END_TIMEOUT_MS = 6_000;
const SEARCH_TIMEOUT_MS = 30_000;
const REVERSE_TIMEOUT_MS = 15_000;
const SYNONYM_TIMEOUT_MS = 6_000;
const EXPAND_TIMEOUT_MS = 7_000;

const RETRY_ATTEMPTS = 3;
const RETRY_STEP_MS = 800;
const SYNONYM_CACHE_MS = 10 * 60 * 1000;
const DEFAULT_SYNONYM_THRESHOLD = 100;
const MAX_SYNONYM_THRESHOLD = 1000;

const TEXT_RATE_LIMIT = '操作过于频繁，请稍后重试';
const TEXT_SESSION_UNAVAILABLE = '地图服务暂不可用，请稍后重试';
const TEXT_PROVIDER_UNAVAILABLE = '地图服务暂时不可用，请稍后重试';
const TEXT_PROVIDER_BAD_REPLY = '地图服务返回异常，请稍后重试';
const TEXT_UNAUTHORIZED = '登录状态已失效，请重新登录';
const TEXT_NETWORK = '网络异常，请检查网络后重试';
const TEXT_TIMEOUT = '请求超时，请检查网络后重试';
const TEXT_LOGIN_FIRST = '请先登录后再使用门店获客';

export const DEFAULT_SYNONYM_MAP: SynonymMap = {
  装修: ['装饰', '装潢', '家装', '室内设计', '修缮'],
  五金: ['五金建材', '五金机电', '标准件', '螺丝'],
  饭店: ['餐厅', '酒楼', '饭馆', '小吃', '食堂'],
  餐饮: ['餐厅', '酒楼', '饭馆', '小吃', '食堂'],
  美容: ['美容院', '美发', '美甲', '美容美体'],
  健身: ['健身房', '健身中心', '体育健身'],
  培训: ['培训学校', '培训中心', '辅导'],
  教育: ['培训学校', '培训中心', '辅导'],
  汽修: ['汽车维修', '汽车修理', '修车'],
  建材: ['建筑材料', '装饰材料', '板材', '瓷砖'],
  家政: ['保洁', '家政服务'],
  宠物: ['宠物店', '宠物医院'],
  酒店: ['宾馆', '旅馆', '客栈', '民宿'],
  药店: ['药房', '大药房'],
  超市: ['便利店', '百货', '商店'],
  广告: ['广告公司', '广告设计', '图文制作'],
  物流: ['货运', '快递', '物流公司'],
  花卉: ['花店', '鲜花', '园艺'],
  咖啡: ['咖啡馆', '咖啡厅'],
  服装: ['服装店', '服饰', '女装', '男装'],
};

// ---- requests -------------------------------------------------------------------------------

/** A request that did not succeed: the reply's status and body when there was a reply. */
export type MapRequestFailure = { status?: number; body?: unknown; cause?: unknown };

type QueryValue = string | number;
type RequestSpec = {
  method: 'GET' | 'POST';
  path: string;
  query?: [string, QueryValue][];
  body?: unknown;
  auth: boolean;
  timeoutMs: number;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Authorization for the map proxy: any stored `auth_token`, guest values included. */
export function mapAuthHeaders(): Record<string, string> {
  const token = readText(AUTH_TOKEN_KEY);
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function buildUrl(path: string, query: [string, QueryValue][] = []): string {
  const search = query.map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return `${apiBaseUrl}${path}${search.length ? `?${search.join('&')}` : ''}`;
}

async function readReplyBody(response: Response): Promise<unknown> {
  try {
    const raw = await response.text();
    return raw ? (JSON.parse(raw) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/** Sends one request; resolves to the reply body of a success status, rejects with a `MapRequestFailure`. */
async function request(spec: RequestSpec): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, spec.timeoutMs);
  const headers: Record<string, string> = spec.auth ? mapAuthHeaders() : {};
  if (spec.body !== undefined) headers['Content-Type'] = 'application/json';
  try {
    let response: Response;
    try {
      response = await unwrappedFetch(buildUrl(spec.path, spec.query), {
        method: spec.method,
        headers,
        body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
        signal: controller.signal,
      });
    } catch (cause) {
      const failure: MapRequestFailure = { cause: timedOut ? new Error(TEXT_TIMEOUT) : cause };
      throw failure;
    }
    const body = await readReplyBody(response);
    if (timedOut) throw { cause: new Error(TEXT_TIMEOUT) } satisfies MapRequestFailure;
    // a reply that names an error code is a failure whatever its status
    const named =
      isRecord(body) && typeof body.code === 'string' && body.code !== '' && body.success !== true;
    if (!response.ok || named) throw { status: response.status, body } satisfies MapRequestFailure;
    return body;
  } finally {
    clearTimeout(timer);
  }
}

function transportText(cause: unknown): string {
  if (cause instanceof Error && cause.name !== 'TypeError' && cause.message) return cause.message;
  return TEXT_NETWORK;
}

function proxyText(body: Record<string, unknown>): string {
  return text(body.message) || text(body.error) || TEXT_PROVIDER_UNAVAILABLE;
}

/** Maps a failed request (or any thrown value) onto a `MapProxyError`; a body `code` beats the status. */
export function toMapProxyError(failure: unknown): MapProxyError {
  if (failure instanceof MapProxyError) return failure;
  const { status, body, cause } = isRecord(failure) ? (failure as MapRequestFailure) : { cause: failure };
  if (isRecord(body) && typeof body.code === 'string' && body.code) {
    return new MapProxyError(body.code, proxyText(body));
  }
  if (status === 401 || status === 403) return new MapProxyError('UNAUTHORIZED', TEXT_UNAUTHORIZED);
  if (status === 429) return new MapProxyError('USER_RATE_LIMIT', TEXT_RATE_LIMIT);
  if (typeof status === 'number' && status >= 500) {
    return new MapProxyError('PROVIDER_ERROR', TEXT_PROVIDER_UNAVAILABLE);
  }
  if (typeof status === 'number')
    return new MapProxyError('NETWORK', `请求失败（HTTP ${status}），请稍后重试`);
  return new MapProxyError('NETWORK', transportText(cause));
}

// ---- retry ----------------------------------------------------------------------------------

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Up to three attempts; terminal codes are rethrown at once. Each other failure waits 800 ms times the
 * attempt number, the third too, and then the wrapper gives null (read as an empty page).
 */
export async function withProxyRetry<T>(call: () => Promise<T>, label: string): Promise<T | null> {
  for (let attempt = 1; attempt <= RETRY_ATTEMPTS; attempt += 1) {
    try {
      return await call();
    } catch (error) {
      if (isTerminalProxyError(error)) throw error;
      console.warn(`[地图代理] ${label} 请求失败(${attempt}/${RETRY_ATTEMPTS})`, error);
      await sleep(RETRY_STEP_MS * attempt);
    }
  }
  return null;
}

// ---- session --------------------------------------------------------------------------------

const sessionState: MapSession = { taskId: '', provider: '' };
/** Task ids replaced by a reopening after `SESSION_INVALID`, to the id that replaced them. */
const replacedTaskIds = new Map<string, string>();

export async function startMapSession(): Promise<MapSession> {
  let reply: unknown;
  try {
    reply = await request({
      method: 'POST',
      path: '/app/map/session',
      body: {},
      auth: true,
      timeoutMs: SESSION_TIMEOUT_MS,
    });
  } catch (failure) {
    throw toMapProxyError(failure);
  }
  const body = isRecord(reply) ? reply : {};
  const taskId = text(body.taskId);
  if (body.success !== true || !taskId) {
    throw new MapProxyError('POOL_EMPTY', text(body.message) || TEXT_SESSION_UNAVAILABLE);
  }
  sessionState.taskId = taskId;
  sessionState.provider = text(body.provider);
  return { taskId, provider: sessionState.provider };
}

/**
 * Ends a run's session: the given task id (followed through a reopening), else the open one. The
 * module's state is cleared only while it still holds that session, so a stopped run cannot end the
 * session of a run started after it. Never fails.
 */
export async function endMapSession(taskId?: string): Promise<void> {
  let id = sessionState.taskId;
  if (taskId !== undefined) {
    id = taskId;
    while (replacedTaskIds.has(id)) {
      const next = replacedTaskIds.get(id) ?? '';
      replacedTaskIds.delete(id);
      id = next;
    }
  }
  if (sessionState.taskId === id) {
    sessionState.taskId = '';
    sessionState.provider = '';
  }
  if (!id) return;
  try {
    await request({
      method: 'POST',
      path: '/app/map/session/end',
      body: { taskId: id },
      auth: true,
      timeoutMs: SESSION_END_TIMEOUT_MS,
    });
  } catch {
    // ending a session is best effort
  }
}

export function currentProvider(): string {
  return sessionState.provider;
}

/** The open session's task id, "" when none. */
export function currentTaskId(): string {
  return sessionState.taskId;
}

// ---- search ---------------------------------------------------------------------------------

function toMapPoi(raw: unknown): MapPoi {
  const item = isRecord(raw) ? raw : {};
  const name = text(item.name);
  const location = text(item.lonlat);
  const province = text(item.province);
  return {
    id: text(item.hotPointID) || `${name}|${location}`,
    name,
    type: text(item.typeName),
    address: text(item.address),
    location,
    tel: text(item.phone),
    pname: province,
    cityname: text(item.city) || province,
    adname: text(item.county),
    photos: [],
    rating: '',
    tag: text(item.typeName),
  };
}

/** One GET of the place search: `op`, its parameters in order, then `taskId` while a session is open. */
export async function mapProxySearch(
  op: MapSearchOp,
  params: [string, QueryValue][],
  repeat = false,
): Promise<MapSearchPage> {
  const query: [string, QueryValue][] = [['op', op], ...params];
  const openTaskId = sessionState.taskId;
  if (openTaskId) query.push(['taskId', openTaskId]);
  let reply: unknown;
  try {
    reply = await request({
      method: 'GET',
      path: '/app/map/search',
      query,
      auth: true,
      timeoutMs: SEARCH_TIMEOUT_MS,
    });
  } catch (failure) {
    const error = toMapProxyError(failure);
    if (error.code === 'SESSION_INVALID' && openTaskId && sessionState.taskId === openTaskId && !repeat) {
      sessionState.taskId = '';
      const { taskId } = await startMapSession();
      replacedTaskIds.set(openTaskId, taskId);
      return mapProxySearch(op, params, true);
    }
    throw error;
  }
  const body = isRecord(reply) ? reply : {};
  if (body.success !== true) throw new MapProxyError('PROVIDER_ERROR', TEXT_PROVIDER_BAD_REPLY);
  const total = typeof body.total === 'number' ? body.total : Number(body.total);
  return {
    total: Number.isFinite(total) ? total : 0,
    pois: Array.isArray(body.pois) ? body.pois.map(toMapPoi) : [],
  };
}

function clamp(value: number, min: number, max: number): number {
  const number = Number.isFinite(value) ? value : min;
  return Math.min(max, Math.max(min, number));
}

const clampStart = (start: number) => clamp(start, 0, MAP_MAX_START);
const clampCount = (count: number) => clamp(count, 1, MAX_COUNT);

export function searchRegionPage(keyword: string, specify: string, start: number, count: number) {
  return mapProxySearch('region', [
    ['keyword', keyword],
    ['specify', specify],
    ['start', clampStart(start)],
    ['count', clampCount(count)],
  ]);
}

export function searchNearbyPage(
  keyword: string,
  lon: number,
  lat: number,
  radiusM: number,
  start: number,
  count: number,
) {
  return mapProxySearch('nearby', [
    ['keyword', keyword],
    ['lon', lon],
    ['lat', lat],
    ['radiusM', clamp(radiusM, 1, MAX_RADIUS_M)],
    ['start', clampStart(start)],
    ['count', clampCount(count)],
  ]);
}

export function searchBoundPage(keyword: string, bbox: string, level: number, start: number, count: number) {
  return mapProxySearch('bound', [
    ['keyword', keyword],
    ['bbox', bbox],
    ['level', level],
    ['start', clampStart(start)],
    ['count', clampCount(count)],
  ]);
}

/** A page of a region search in the old provider's form; no screen of the app calls it. */
export async function searchPlaces(options: {
  keywords: string;
  city: string;
  offset?: number;
  page?: number;
}) {
  const offset = options.offset || MAP_PAGE_SIZE;
  const page = options.page || 1;
  const start = Math.min((page - 1) * offset, MAP_MAX_START);
  const result = await searchRegionPage(options.keywords, options.city, start, offset);
  return { status: '1' as const, count: String(result.total), pois: result.pois };
}

// ---- region centre and reverse geocoding ----------------------------------------------------

/** The centre of a region: the place named exactly like it, else the first. One attempt; never throws. */
export async function lookupRegionCenter(name: string, parent?: string): Promise<RegionCenter | null> {
  if (!name) return null;
  try {
    const { pois } = await mapProxySearch('region', [
      ['keyword', name],
      ['specify', parent || name],
      ['start', 0],
      ['count', 5],
    ]);
    const place = pois.find((poi) => poi.name === name) ?? pois[0];
    if (!place) return null;
    const [lonText, latText] = place.location.split(',');
    const longitude = Number.parseFloat(lonText ?? '');
    const latitude = Number.parseFloat(latText ?? '');
    return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null;
  } catch (error) {
    console.warn('[地图代理] 区域中心查询失败', name, error);
    return null;
  }
}

export async function reverseGeocode(lon: number, lat: number): Promise<ReverseGeocodeResult | null> {
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return null;
  try {
    const reply = await request({
      method: 'GET',
      path: '/app/map/reverse',
      query: [
        ['lon', lon],
        ['lat', lat],
      ],
      auth: true,
      timeoutMs: REVERSE_TIMEOUT_MS,
    });
    const body = isRecord(reply) ? reply : {};
    if (body.success !== true) return null;
    const province = text(body.province);
    return {
      province,
      city: text(body.city) || province,
      county: text(body.county),
      formattedAddress: text(body.formattedAddress),
    };
  } catch (failure) {
    console.warn('[地图代理] 逆地理编码失败:', toMapProxyError(failure).message);
    return null;
  }
}

// ---- synonyms and keyword expansion ---------------------------------------------------------

let synonymCache: { map: SynonymMap; takenAt: number } | null = null;
let threshold = DEFAULT_SYNONYM_THRESHOLD;
let synonymsOn = true;

/** The region total below which the synonym pass runs (0..1000). */
export function synonymThreshold(): number {
  return threshold;
}

/** False only after the backend said `enabled` false. */
export function synonymPassEnabled(): boolean {
  return synonymsOn;
}

function toSynonymMap(value: Record<string, unknown>): SynonymMap {
  const map: SynonymMap = {};
  for (const [word, list] of Object.entries(value)) {
    map[word] = Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  }
  return map;
}

/** The synonym table, from a cache of 10 minutes; the built-in map when the backend has none. */
export async function loadSynonymMap(): Promise<SynonymMap> {
  if (synonymCache && Date.now() - synonymCache.takenAt < SYNONYM_CACHE_MS) return synonymCache.map;
  let map: SynonymMap = DEFAULT_SYNONYM_MAP;
  let nextThreshold = DEFAULT_SYNONYM_THRESHOLD;
  try {
    const reply = await request({
      method: 'GET',
      path: '/app/synonym-map',
      auth: false,
      timeoutMs: SYNONYM_TIMEOUT_MS,
    });
    const body = isRecord(reply) ? reply : {};
    synonymsOn = body.enabled !== false;
    if (isRecord(body.map)) {
      map = toSynonymMap(body.map);
      const value = Number(body.threshold);
      const usable = body.threshold !== null && body.threshold !== '' && Number.isFinite(value);
      nextThreshold =
        usable && value >= 0 && value <= MAX_SYNONYM_THRESHOLD ? value : DEFAULT_SYNONYM_THRESHOLD;
    }
  } catch (failure) {
    console.warn('[地图代理] 同义词表拉取失败，使用内置词表', toMapProxyError(failure).message);
  }
  threshold = nextThreshold;
  synonymCache = { map, takenAt: Date.now() };
  return map;
}

const expansionCache = new Map<string, Promise<string[]>>();

async function fetchExpansion(keyword: string, scope: ExpandScope): Promise<string[]> {
  try {
    const reply = await request({
      method: 'POST',
      path: '/app/expand-keyword',
      body: { keyword, scope },
      auth: false,
      timeoutMs: EXPAND_TIMEOUT_MS,
    });
    const words = isRecord(reply) ? reply.words : undefined;
    if (!Array.isArray(words)) return [];
    return words
      .filter((word): word is string => typeof word === 'string' && word.trim() !== '')
      .map((w) => w.trim());
  } catch {
    console.warn('AI 扩词拉取失败，回落仅主词');
    return [];
  }
}

/**
 * AI expansion words of a keyword, asked once per scope and keyword for the app's run; a failure is
 * kept as an empty list. Never throws.
 */
export function expandKeyword(keyword: string, scope: ExpandScope = 'map'): Promise<string[]> {
  const word = typeof keyword === 'string' ? keyword.trim() : '';
  if (!word) return Promise.resolve([]);
  const key = `${scope}:${word}`;
  let entry = expansionCache.get(key);
  if (!entry) {
    entry = fetchExpansion(word, scope);
    expansionCache.set(key, entry);
  }
  return entry.then((words) => [...words]);
}

// ---- configuration --------------------------------------------------------------------------

/** Whether store collection can start: it needs a stored token, a guest value will do. */
export function checkConfig(): MapConfigCheck {
  const issues = readText(AUTH_TOKEN_KEY) ? [] : [TEXT_LOGIN_FIRST];
  return { isValid: issues.length === 0, issues };
}
