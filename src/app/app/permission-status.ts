/** Outcome of a permission operation. */
export enum PermissionStatus {
  /** The permission is held, already or granted on request. */
  SUCCESS = 1,
  /** The permission plug-in is missing or reported an error. */
  UNKNOWN_ERR = 2,
  /** The user refused the request. */
  NOT_GRANTED = 3,
}
