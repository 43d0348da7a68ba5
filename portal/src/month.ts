/** "yyyy-MM": the year and the month number as groups. */
export const MONTH_PATTERN = /^(\d{4})-(0[1-9]|1[0-2])$/;
