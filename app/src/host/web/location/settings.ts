// Map settings, fixed at build time like the other addresses.
import { DEFAULT_MAP_TILE_URL } from '@yueshi/contract'

/** Tile address with {z}/{x}/{y}; OpenStreetMap's unless the build sets one. */
export const MAP_TILE_URL = import.meta.env.VITE_MAP_TILE_URL || DEFAULT_MAP_TILE_URL
export const MAP_TILE_ATTRIBUTION = import.meta.env.VITE_MAP_TILE_ATTRIBUTION || '© OpenStreetMap'
/**
 * Reverse-geocoding address with {lat} and {lon}, answering in the Nominatim JSON form
 * (`name`, `display_name`). Empty: the user types the place name and address.
 */
export const GEOCODE_URL = import.meta.env.VITE_GEOCODE_URL || ''
export const MAP_ZOOM = 15
