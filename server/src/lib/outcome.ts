/** What an operator's action did, in the words both doors (command and console) show. */
export interface Outcome {
  ok: boolean
  message: string
}
