import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

/**
 * Says on the console why tests were skipped, one line for each reason (with how many tests it
 * skipped and where), since the list reporter shows only that they were.
 */
export default class SkipReasons implements Reporter {
  private readonly skipped = new Map<string, { where: Set<string>; count: number }>()

  printsToStdio() {
    return false
  }

  onTestEnd(test: TestCase, result: TestResult) {
    if (result.status !== 'skipped') return
    const reason =
      [...result.annotations, ...test.annotations].find((annotation) => annotation.type === 'skip')
        ?.description || 'no reason given'
    const entry = this.skipped.get(reason) ?? { where: new Set<string>(), count: 0 }
    entry.count++
    // The file and the group the test sits in: tests skipped for one reason usually share them.
    entry.where.add(test.titlePath().slice(1, -1).filter(Boolean).join(' › '))
    this.skipped.set(reason, entry)
  }

  onEnd(_result: FullResult) {
    for (const [reason, { where, count }] of this.skipped)
      console.log(
        `  skipped ${count} ${count === 1 ? 'test' : 'tests'} of ${[...where].join('; ')}: ${reason}`,
      )
  }
}
