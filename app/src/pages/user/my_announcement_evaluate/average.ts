// The average of the eight scores as it is shown and sent: two decimals, halves up.
// Worked in whole hundredths: sum / 8 is a multiple of 0.125, which binary
// floating point would round the wrong way at the half (7.625 -> "7.62").

/** "7.63" for 7,8,8,9,7,6,8,8; scores are whole numbers, an unchosen one counts 0. */
export function averageText(scores: readonly number[]): string {
  const sum = scores.reduce((a, b) => a + b, 0)
  const count = 8
  // hundredths of sum / count, rounded half up: (100 * sum + count / 2) / count
  const hundredths = Math.floor((100 * sum + count / 2) / count)
  const whole = Math.floor(hundredths / 100)
  return `${whole}.${String(hundredths % 100).padStart(2, '0')}`
}
