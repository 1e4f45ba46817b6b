// A row of the menu list: its icon, its text, and the name of the screen
// method that a tap runs.
export interface MenuRow {
  leftIcon: string
  text: string
  method: string
  openType: string
}
