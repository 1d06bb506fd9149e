/** The codes of the W3C file-system error. */
export enum FileErrorCode {
  NOT_FOUND_ERR = 1,
  SECURITY_ERR = 2,
  ABORT_ERR = 3,
  NOT_READABLE_ERR = 4,
  ENCODING_ERR = 5,
  NO_MODIFICATION_ALLOWED_ERR = 6,
  INVALID_STATE_ERR = 7,
  SYNTAX_ERR = 8,
  INVALID_MODIFICATION_ERR = 9,
  QUOTA_EXCEEDED_ERR = 10,
  TYPE_MISMATCH_ERR = 11,
  PATH_EXISTS_ERR = 12,
}

export class FileError extends Error {
  constructor(
    readonly code: FileErrorCode | undefined,
    message: string,
  ) {
    super(message);
    // Error sets the name "Error" by default; with this line the error prints as "FileError: "
    // followed by its message, which tells it apart in logs.
    this.name = 'FileError';
  }
}
