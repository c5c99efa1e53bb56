/** How the registration screen opens: a new child, or the selected child. */
export enum RegMode {
  MODE_ADD = 'MODE_ADD',
  MODE_EDIT = 'MODE_EDIT',
}
