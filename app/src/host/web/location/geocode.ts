// Reverse geocoding of the pin: a name and an address for a point, when a service is set.

export interface PlaceText {
  name: string
  address: string
}

/** The service address for a point; the template's {lat} and {lon} take the coordinates. */
export function reverseGeocodeUrl(template: string, latitude: number, longitude: number): string {
  return template.replace(/\{lat\}/g, encodeURIComponent(String(latitude))).replace(/\{lon\}/g, encodeURIComponent(String(longitude)))
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/**
 * Name and address from a Nominatim-style reply (`name`, `display_name`); a reply without a
 * name takes the first part of the address. Null when the reply names nothing.
 */
export function placeOfReply(reply: unknown): PlaceText | null {
  if (typeof reply !== 'object' || reply === null) return null
  const r = reply as Record<string, unknown>
  const address = textOf(r.display_name) || textOf(r.address)
  const name = textOf(r.name) || (address.split(/[,，]/)[0] ?? '').trim()
  return name || address ? { name, address } : null
}

/** Null when the service fails or names nothing; the user then types the place. */
export async function reverseGeocode(
  template: string,
  latitude: number,
  longitude: number,
  fetchJson: (url: string) => Promise<unknown> = defaultFetchJson,
): Promise<PlaceText | null> {
  try {
    return placeOfReply(await fetchJson(reverseGeocodeUrl(template, latitude, longitude)))
  } catch (err) {
    console.log('reverse geocoding failed', err)
    return null
  }
}

async function defaultFetchJson(url: string): Promise<unknown> {
  const res = await fetch(url, { headers: { Accept: 'application/json' } })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.json()
}
