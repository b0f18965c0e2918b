// Build settings of the map chooser.
interface ImportMetaEnv {
  /** map tiles, e.g. "https://tile.openstreetmap.org/{z}/{x}/{y}.png" */
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_TILE_ATTRIBUTION?: string
  /** reverse geocoding, e.g. "https://nominatim.example.org/reverse?format=jsonv2&lat={lat}&lon={lon}" */
  readonly VITE_GEOCODE_URL?: string
}
