/** What every form of the sign-in card gets to report into the card's one error line. */
export type AuthFormReport = {
  /** Clears the line (before a new attempt) or shows a text of the page's own. */
  setError: (text: string) => void;
  /** Logs a failed auth call and shows it through friendlyError. */
  fail: (error: unknown) => void;
};
