/** What a page's `kx-modal` asks: its title, its description and the colour of its confirm text. */
export interface ConfirmDialog {
  title: string
  desc: string
  ensureTextColor: string
}
