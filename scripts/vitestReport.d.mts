export interface ReportedFailure {
  /** The file, its describes and the test's own title, joined by " › ". */
  readonly name: string;
  /** It passed in the end, on a retry. */
  readonly flaky: boolean;
  readonly messages: readonly string[];
}

export function readReport(file: string): { passed: number; failures: ReportedFailure[] };
