import { format } from 'date-fns';
import { inSeoul } from '@/core/seoulTime';

/** A file's name with the Seoul day it was made: "진료보고서-2026-12-21.pdf". */
export function datedFileName(stem: string, extension: string, now: Date | number = Date.now()): string {
  return `${stem}-${format(inSeoul(now), 'yyyy-MM-dd')}.${extension}`;
}
