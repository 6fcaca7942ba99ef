// Managers' remote maps of the team tab: member id -> items of the shown day and of the shown
// month, from the backend. An answer for an older request, or one that comes after the tab was
// left, is dropped; a plain member, or a failed request, has none.
import { useEffect, useRef, useState } from 'react';
import type { ScheduleItem } from '#/schedule/store/scheduleTypes';
import { fetchMemberSchedules } from '#/schedule/sync/cloudSync';

export type MemberItemsMap = Record<string, ScheduleItem[]>;

/** A remote map with the request it answers, so that an answer for another day or month is not used. */
type Keyed = { key: string; map: MemberItemsMap | null };

export type MonthRange = { month: string; first: string; last: string };

export function useMemberMaps(
  teamId: string | null,
  manager: boolean,
  day: string,
  { month, first, last }: MonthRange,
): { dayItemsMap: MemberItemsMap | null; monthItemsMap: MemberItemsMap | null } {
  const [dayMap, setDayMap] = useState<Keyed>({ key: '', map: null });
  const [monthMap, setMonthMap] = useState<Keyed>({ key: '', map: null });
  const shown = useRef(true);
  const dayRequest = useRef(0);
  const monthRequest = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (teamId === null || !manager) return;
    const request = ++dayRequest.current;
    void fetchMemberSchedules(day, day).then((map) => {
      if (shown.current && request === dayRequest.current) setDayMap({ key: `${teamId}|${day}`, map });
    });
  }, [teamId, manager, day]);

  useEffect(() => {
    if (teamId === null || !manager) return;
    const request = ++monthRequest.current;
    const key = `${teamId}|${month}`;
    void fetchMemberSchedules(first, last).then((map) => {
      if (shown.current && request === monthRequest.current) setMonthMap({ key, map });
    });
  }, [teamId, manager, month, first, last]);

  return {
    dayItemsMap: manager && dayMap.key === `${teamId}|${day}` ? dayMap.map : null,
    monthItemsMap: manager && monthMap.key === `${teamId}|${month}` ? monthMap.map : null,
  };
}
