// Deterministic workbench batches of a chosen size, with varied text so that storage cannot squeeze
// them much.
import type { LeadRow, WorkbenchTask } from '#/core/leadTypes';

const INDUSTRIES = ['餐饮', '零售', '美容美发', '汽车维修', '教育培训', '家政服务'];
const DISTRICTS = ['黄浦区', '徐汇区', '长宁区', '静安区', '普陀区', '虹口区'];

function mix(seed: number): number {
  let x = seed | 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  return (x ^ (x >>> 16)) >>> 0;
}

function makeRow(batch: number, index: number): LeadRow {
  const n = mix(batch * 100_003 + index);
  const phone = `1${3 + (n % 7)}${String(n % 1_000_000_000).padStart(9, '0')}`;
  return {
    id: `poi${n.toString(36)}_${index}`,
    name: `店铺${n.toString(36)}`,
    industry: INDUSTRIES[n % INDUSTRIES.length] ?? '餐饮',
    address: `上海市${DISTRICTS[n % DISTRICTS.length] ?? '黄浦区'}路${n % 997}号${mix(n).toString(36)}`,
    phone,
    longitude: 121 + (n % 100_000) / 100_000,
    latitude: 31 + (mix(n) % 100_000) / 100_000,
    province: '上海市',
    city: '上海市',
    district: DISTRICTS[n % DISTRICTS.length] ?? '黄浦区',
    images: [],
    rating: (n % 50) / 10,
    tags: [INDUSTRIES[mix(n) % INDUSTRIES.length] ?? '餐饮'],
  };
}

/** Text of `length` characters that storage cannot compress (a fixed pseudo-random stream). */
function payloadText(length: number, seed: number): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  let state = mix(seed) || 1;
  const chars = new Array<string>(length);
  for (let i = 0; i < length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    chars[i] = alphabet[(state >>> 0) % 36] ?? '0';
  }
  return chars.join('');
}

export type BatchOptions = {
  /** The newest batch's id; batch k has id `firstId - k`. */
  firstId?: number;
  /** Adds a field `payload` of this many incompressible characters to every batch. */
  payloadChars?: number;
};

/** `count` batches of `rows` rows each, newest first. */
export function makeBatches(count: number, rows: number, options: BatchOptions = {}): WorkbenchTask[] {
  const { firstId = 1_700_000_000_000, payloadChars = 0 } = options;
  return Array.from({ length: count }, (_, k) => {
    const id = firstId - k;
    const data = Array.from({ length: rows }, (_, i) => makeRow(id, i));
    const task: WorkbenchTask = {
      id,
      timestamp: new Date(id).toISOString(),
      keyword: INDUSTRIES[k % INDUSTRIES.length] ?? '餐饮',
      location: '上海市',
      count: rows,
      data,
    };
    return payloadChars > 0 ? { ...task, payload: payloadText(payloadChars, id) } : task;
  });
}
