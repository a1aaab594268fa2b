/** The name of the type that is a suggestion rather than a complaint. */
export const SUGGESTION_TYPE_NAME = '建议';
