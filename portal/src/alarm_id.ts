/** Cloud Eye's alarm rule ids: "al" and 22 letters or digits. Nothing else reaches a vendor query. */
export const ALARM_ID_PATTERN = /^al[A-Za-z0-9]{22}$/;
