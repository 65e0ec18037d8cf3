export const FEEDBACK_BUCKET = 'feedback';
export const FEEDBACK_MAX_BYTES = 24 * 1024 * 1024;
export const FEEDBACK_LINK_SECONDS = 30 * 24 * 60 * 60;
export const FEEDBACK_ACCEPT = 'image/*,video/*,.pdf';
export const FEEDBACK_SUBJECT_MAX = 140;
/** The longest message the report and the operator's mail keep whole. */
export const FEEDBACK_MESSAGE_MAX = 10_000;

export function feedbackSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Every character outside ASCII letters, digits, ".", "_" and "-" becomes "_". */
export function feedbackSafeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

export function feedbackObjectPath(userId: string, fileName: string, now: number = Date.now()): string {
  return `${userId}/${now}-${feedbackSafeName(fileName)}`;
}

/** The toast text for a file over the limit, or null when it may be attached. */
export function feedbackFileRefusal(file: { name: string; size: number }): string | null {
  if (file.size <= FEEDBACK_MAX_BYTES) return null;
  return `"${file.name}" is ${feedbackSizeText(file.size)} — the limit is 24MB.`;
}
