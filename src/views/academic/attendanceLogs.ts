import { services } from '@/app/services'
import type { AppStore } from '@/store'
import type { AttendanceRecord, BiometricLog, BiometricRule } from '@/store/types'
import { judgeLogs, logsMessage, ruleFor } from './attendance'
import './attendanceLogs.css'

/**
 * The logs dialog of a class day: its clock-in and clock-out logs, each judged against the rule of the
 * classroom's period. A day without logs says so in a toast; a failed call has been reported already.
 */
export async function openLogs(store: Pick<AppStore, 'dispatch'>, record: AttendanceRecord): Promise<void> {
  const { $lang } = services
  let logs: BiometricLog[]
  let rules: BiometricRule[] | null
  try {
    ;[logs, rules] = await Promise.all([
      store.dispatch('getLogs', { date: record.attendance_list.date }) as Promise<BiometricLog[]>,
      store.dispatch('getBiometricRules') as Promise<BiometricRule[] | null>,
    ])
  } catch {
    // Each failure has been reported already: the logs with their own toast, the rules by the store.
    return
  }
  if (!logs || logs.length === 0) {
    void services.$toast.error($lang.attendance_msg.no_logs_data)
    return
  }
  const rule = ruleFor(rules, !!record.attendance_list.classroom?.morning)
  void services.$alert.present({
    title: $lang.attendance_logs,
    html: logsMessage(judgeLogs(logs, rule), $lang),
  })
}
