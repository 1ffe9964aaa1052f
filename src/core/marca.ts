/** The brand palette, installed into Quasar's colour names. */
export const PALETA = {
  primary: '#f57c00',
  secondary: '#26A69A',
  accent: '#9C27B0',
  positive: '#21BA45',
  negative: '#C10015',
  info: '#31CCEC',
  warning: '#F2C037',
}
