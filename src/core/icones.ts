// The app's icons as inline SVG: a phone downloads the few dozen paths the screens show instead of
// the whole icon font. A name missing here still shows, from the font, which is then fetched once.
import {
  matAccountCircle,
  matAdd,
  matAddShoppingCart,
  matAssignmentReturn,
  matCancel,
  matCardGiftcard,
  matCheck,
  matChevronLeft,
  matChevronRight,
  matClear,
  matClose,
  matCreditCard,
  matDelete,
  matEdit,
  matError,
  matFavorite,
  matFavoriteBorder,
  matHistory,
  matHome,
  matInbox,
  matInventory2,
  matLocalCafe,
  matLocalShipping,
  matLock,
  matMail,
  matMenu,
  matMonetizationOn,
  matMoneyOff,
  matMoreHoriz,
  matPerson,
  matPlace,
  matPowerSettingsNew,
  matRadioButtonChecked,
  matReceiptLong,
  matRemove,
  matRemoveShoppingCart,
  matReplay,
  matSave,
  matSearch,
  matSearchOff,
  matShoppingCart,
  matShoppingCartCheckout,
  matStorefront,
  matTaskAlt,
  matTimerOff,
  matVisibility,
  matVisibilityOff,
} from '@quasar/extras/material-icons'

/** Every icon name the screens use, by its Material name. */
export const ICONES: Readonly<Record<string, string>> = {
  account_circle: matAccountCircle,
  add: matAdd,
  add_shopping_cart: matAddShoppingCart,
  assignment_return: matAssignmentReturn,
  cancel: matCancel,
  card_giftcard: matCardGiftcard,
  check: matCheck,
  // the success notifications' icon: the font has no such name, the check mark is what it means
  checked: matCheck,
  chevron_left: matChevronLeft,
  chevron_right: matChevronRight,
  clear: matClear,
  close: matClose,
  credit_card: matCreditCard,
  delete: matDelete,
  edit: matEdit,
  error: matError,
  favorite: matFavorite,
  favorite_border: matFavoriteBorder,
  history: matHistory,
  home: matHome,
  inbox: matInbox,
  inventory_2: matInventory2,
  local_cafe: matLocalCafe,
  local_shipping: matLocalShipping,
  lock: matLock,
  mail: matMail,
  menu: matMenu,
  monetization_on: matMonetizationOn,
  money_off: matMoneyOff,
  more_horiz: matMoreHoriz,
  person: matPerson,
  place: matPlace,
  power_settings_new: matPowerSettingsNew,
  radio_button_checked: matRadioButtonChecked,
  receipt_long: matReceiptLong,
  remove: matRemove,
  remove_shopping_cart: matRemoveShoppingCart,
  replay: matReplay,
  save: matSave,
  search: matSearch,
  search_off: matSearchOff,
  shopping_cart: matShoppingCart,
  shopping_cart_checkout: matShoppingCartCheckout,
  storefront: matStorefront,
  task_alt: matTaskAlt,
  timer_off: matTimerOff,
  visibility: matVisibility,
  visibility_off: matVisibilityOff,
}

let fonteCarregada = false

/** Quasar's icon mapping: a known name becomes its SVG; an SVG or another set's class passes as it is. */
export function mapearIcone(nome: string): { icon: string } | undefined {
  const svg = ICONES[nome]
  if (svg) return { icon: svg }
  // Material names are lower-case words joined by "_"; anything else (an SVG, "fab fa-...") is not ours to map
  if (/^[a-z0-9_]+$/.test(nome) && !fonteCarregada) {
    fonteCarregada = true
    void import('@quasar/extras/material-icons/material-icons.css')
  }
  return undefined
}
