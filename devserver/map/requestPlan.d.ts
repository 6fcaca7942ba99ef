/**
 * Types the checker that replays recorded search queries and compares requests made with requests
 * planned.
 */
export type PlanRequest = { query: Record<string, string> };
export type PlanResult = { made: number; planned: number; violations: string[] };
export function checkRequestPlan(
  requests: PlanRequest[],
  run: { keyword: string; regions: string[]; threshold: number },
): PlanResult;
