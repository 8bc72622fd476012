/** A finished run as the main screen sums it up: the students it carried and the way it drove. */
export interface FinishedRun {
  readonly students: number;
  readonly metres: number;
}

/**
 * The closing line of the last finished run, from the run screen to the main screen that follows
 * its finish flow. A drop-off run is summed up as it finishes; a pick-up run's students are
 * counted by its closing report, so its line waits for that report. The main screen takes the
 * line once.
 */
export class RunClosing {
  private waiting: { readonly runKey: string; readonly metres: number; readonly students: number | null } | null = null;

  /** The run was finished; `students` is null while a closing report is still to count them. */
  finished(runKey: string, metres: number, students: number | null): void {
    this.waiting = { runKey, metres, students };
  }

  /** The closing report of the run counted its students. */
  reported(runKey: string, students: number): void {
    if (this.waiting?.runKey === runKey) this.waiting = { ...this.waiting, students };
  }

  /** The line of a run whose finish flow has ended, once. */
  take(): FinishedRun | null {
    const run = this.waiting;
    if (run === null || run.students === null) return null;
    this.waiting = null;
    return { students: run.students, metres: run.metres };
  }
}
