// Addresses the app loads from when its build names none; the server's Content-Security-Policy
// has to allow them too, so both read them here.

/** Map tiles of the location chooser, with {z}/{x}/{y}. */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
