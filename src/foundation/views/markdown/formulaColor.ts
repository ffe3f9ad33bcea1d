/** Red of a formula that does not parse. */
export const FORMULA_ERROR_COLOR = '#F44336';
