// What the personal account may still give: its balance less the frozen part, never below zero.
export function withdrawable(money: number | string | undefined, frozen: number | string | undefined): string {
  const left = Number(money) - Number(frozen)
  return left > 0 ? left.toFixed(2) : '0.00'
}
