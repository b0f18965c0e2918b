// Text-message codes ("/api/sms/").
import { mainOperation } from './operation'

/**
 * Both send through the main client, by their contract rows.
 */
export const companySend = mainOperation('companySend')
export const getSend = mainOperation('getSend')
