// Internal helpers of the figures, kept out of the books' public names.

/** The number of a four-digit account code, or −1 for any other text. */
export function accountNumber(a: string): number {
  if (a.length !== 4) return -1;
  let n = 0;
  for (let i = 0; i < 4; i++) {
    const d = a.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n < 1000 ? -1 : n;
}

