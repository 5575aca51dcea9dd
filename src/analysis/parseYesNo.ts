const NOT_BILLABLE = /^(no|n|false|0|non-billable|nonbillable|internal)$/;

/** Whether a billable cell marks the entry billable; anything but a clear "no" (blank included) is. */
export function isBillable(text: string): boolean {
  return !NOT_BILLABLE.test(text.trim().toLowerCase());
}
