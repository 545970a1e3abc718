/** "{plan} Plan" and the pill: the first letter of every word upper-case, the rest as sent. */
export function wordsCapitalised(plan: string): string {
  return plan.replace(/(^|\s)(\S)/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** The footer's plan: the first character upper-case, the rest as sent. */
export function firstCapital(plan: string): string {
  return plan.charAt(0).toUpperCase() + plan.slice(1);
}
