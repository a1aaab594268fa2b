/** What a list item that opens a picker says of itself. */
export interface PickerRowState {
  /** Its label, which names it, and while it is locked, why. */
  name: string;
  /** Whether its picker is open, and the id of the picker's sheet (mounted once first opened). */
  open: boolean;
  picker: string;
  required?: boolean;
  locked?: boolean;
}

/**
 * The roles and states of a list item that opens a picker: read as a collapsed list box named
 * by its label, with the chosen value, that opens a list of options (a combo box's own popup).
 * The label shown beside the value is hidden from screen readers, which read it as the name.
 */
export const pickerRowAttributes = (row: PickerRowState) => ({
  role: 'combobox',
  'aria-expanded': row.open,
  'aria-controls': row.picker,
  'aria-label': row.name,
  'aria-required': row.required,
  'aria-disabled': row.locked,
});
