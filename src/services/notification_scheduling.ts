// Handing one notification to the service: exact when allowed, and once more inexact when the
// exact attempt failed or the error says exact alarms are denied.
import type { LocalNotifications, ScheduleRequest } from '../platform/notifications';

const EXACT_DENIED_HINTS = [
  'exact alarms are not permitted',
  'exact_alarms_permission',
  'exactalarm',
  'securityexception',
  'schedule_exact',
  'scheduleexact',
];

function looksLikeExactDenied(e: unknown): boolean {
  const text = String(e).toLowerCase();
  return EXACT_DENIED_HINTS.some((hint) => text.includes(hint));
}

/** Asks once, on first use, and shares the answer (a batch asks the platform once). */
export function once(ask: () => Promise<boolean>): () => Promise<boolean> {
  let answer: Promise<boolean> | null = null;
  return () => (answer ??= ask());
}

/**
 * Schedules `request`. A failure is logged and retried once inexact when exact delivery was
 * used or the error says exact alarms are denied; any other failure rejects.
 */
export async function scheduleWithInexactRetry(
  service: LocalNotifications,
  request: Omit<ScheduleRequest, 'mode'>,
  useExact: boolean,
  log: (line: string) => void,
): Promise<void> {
  try {
    await service.zonedSchedule({
      ...request,
      mode: useExact ? 'alarmClock' : 'inexactAllowWhileIdle',
    });
  } catch (e) {
    log(`schedule failed (exact=${useExact}): ${String(e)}`);
    if (!useExact && !looksLikeExactDenied(e)) throw e;
    try {
      await service.zonedSchedule({ ...request, mode: 'inexactAllowWhileIdle' });
    } catch (e2) {
      log(`inexact fallback failed: ${String(e2)}`);
      throw e2;
    }
  }
}
