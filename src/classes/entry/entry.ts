/** One frequently asked question with its answer. */
export interface Entry {
  question: string;
  answer: string;
}
