/// <reference types="vite/client" />
declare module '*?no-inline' {
  // Imports ending in ?no-inline yield the asset's address, not its content.
  const url: string
  export default url
}
