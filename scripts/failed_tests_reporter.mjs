/**
 * Ends a failing unit run with the list of what failed, one line per test (or file that could
 * not run), so the last lines of `npm test` say what to look at without scrolling back past
 * every stack trace.
 */
export default class FailedTestsReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const failed = [];
    for (const module of testModules) {
      const where = `${module.project.name} › ${module.relativeModuleId}`;
      const tests = [...module.children.allTests('failed')];
      if (tests.length === 0 && module.state() === 'failed') failed.push(where);
      for (const test of tests) failed.push(`${where} › ${test.fullName}`);
    }
    if (failed.length === 0 && unhandledErrors.length === 0) return;
    const lines = ['', `Failed (${failed.length}):`, ...failed.map((line) => `  ${line}`)];
    if (unhandledErrors.length > 0)
      lines.push(`  and ${unhandledErrors.length} unhandled error(s)`);
    process.stdout.write(`${lines.join('\n')}\n`);
  }
}
