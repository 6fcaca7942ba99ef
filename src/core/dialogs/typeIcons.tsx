/*
 * Gives each alert type its icon; `Record` makes a missing type a compile error.
 */
import { CircleCheck, CircleX, Info, TriangleAlert, type LucideIcon } from 'lucide-react';
import type { AlertType } from '#/core/dialogs/types';

export const TYPE_ICONS: Record<AlertType, LucideIcon> = {
  success: CircleCheck,
  error: CircleX,
  warning: TriangleAlert,
  info: Info,
};
