import type { Alert } from "../service/records";

/** Only "profit" itself is a profit alert; any other type, or none, is shown as a loss warning. */
export const isProfitAlert = (alert: Pick<Alert, "alert_type">): boolean => alert.alert_type === "profit";

export const alertHeading = (alert: Pick<Alert, "alert_type">): string =>
  isProfitAlert(alert) ? "PROFIT TARGET HIT" : "LOSS WARNING";

/** The time as the service wrote it, to the minute, with no zone conversion: "2025-05-02 14:31". */
export const alertTime = (triggeredAt: string | undefined): string =>
  (triggeredAt ?? "").replace("T", " ").slice(0, 16);
