// The WeChat marks of one task's rows, kept under wb_wechat_<id> as a JSON array of row keys.
import { readJson, writeJson } from '#/core/storage';
import { wechatKey } from '#/workbench/detail/detailRules';

export function readWechatMarks(idText: string): Set<string> {
  const value = readJson(wechatKey(idText), []);
  return new Set(Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
}

/** Stores the marks; a failing write is ignored. */
export function writeWechatMarks(idText: string, marks: ReadonlySet<string>): void {
  writeJson(wechatKey(idText), [...marks]);
}
