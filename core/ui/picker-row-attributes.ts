/** What a list item that opens a picker says of itself. */
export interface PickerRowState {
  /** The id of the element with its label. */
  labelId: string;
  /** Whether its picker is open, and the id of the picker's sheet. */
  open: boolean;
  picker: string;
  /** The id of the text that says why it is locked, while it is. */
  noteId?: string;
  required?: boolean;
  locked?: boolean;
}

/**
 * The roles and states of a list item that opens a picker: read as a collapsed list box named
 * by its label, with the chosen value, that opens a list of options (a combo box's own popup).
 */
export const pickerRowAttributes = (row: PickerRowState) => ({
  role: 'combobox',
  'aria-expanded': row.open,
  'aria-controls': row.open ? row.picker : undefined,
  'aria-labelledby': row.labelId,
  'aria-describedby': row.noteId,
  'aria-required': row.required || undefined,
  'aria-disabled': row.locked || undefined,
});
