// A Vitest reporter that keeps the tests which passed only on a retry, by project, in
// .test-reports/<project>-flaky.json: a retried pass is a flaky test, counted by npm test.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export default class FlakyReporter {
  /** Vitest hands a reporter given by path its options object. */
  constructor({ dir = '.test-reports' } = {}) {
    this.dir = dir;
    /** project name → full names of its flaky tests */
    this.flaky = new Map();
  }

  onTestCaseResult(testCase) {
    if (!testCase.diagnostic()?.flaky) return;
    const project = testCase.project.name || 'default';
    const list = this.flaky.get(project) ?? [];
    list.push(`${testCase.module.moduleId.replace(process.cwd() + '/', '')} › ${testCase.fullName}`);
    this.flaky.set(project, list);
  }

  onTestRunEnd(testModules) {
    mkdirSync(this.dir, { recursive: true });
    const projects = new Set(testModules.map((m) => m.project.name || 'default'));
    for (const project of projects) {
      writeFileSync(
        join(this.dir, `${project}-flaky.json`),
        JSON.stringify({ flaky: this.flaky.get(project) ?? [] }, null, 2) + '\n',
      );
    }
  }
}
