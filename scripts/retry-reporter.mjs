// A vitest reporter that writes the tests that passed only on a retry to RETRY_REPORT_FILE, so the suite
// can name them: a test that needs its retry is flaky and worth a look even when the run is green.
import { writeFileSync } from 'node:fs';

export default class RetryReporter {
  retried = [];

  onTestCaseResult(testCase) {
    const { retryCount } = testCase.diagnostic() ?? {};
    if (testCase.result().state === 'passed' && retryCount > 0) {
      this.retried.push({ file: testCase.module.moduleId, name: testCase.fullName, retries: retryCount });
    }
  }

  onTestRunEnd() {
    const file = process.env.RETRY_REPORT_FILE;
    if (file) writeFileSync(file, JSON.stringify(this.retried, null, 2));
  }
}
