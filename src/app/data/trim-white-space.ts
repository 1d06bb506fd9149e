const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/**
 * Removes every Unicode white-space character (blanks, tabs, line breaks, no-break
 * and other spaces) from both ends; null stays null so the database can refuse it.
 */
export function trimWhiteSpace(text: string | null | undefined): string | null {
  return text == null ? null : text.replace(EDGE_WHITE_SPACE, '');
}
