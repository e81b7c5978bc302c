/**
 * What the shell around the web view shows: the status bar over the app's light title bars, and the keyboard,
 * which keeps the field being typed into in view. On Capacitor's web implementations neither exists and
 * nothing happens.
 */
import type { KeyboardPlugin } from '@capacitor/keyboard'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'

export interface ShellPlugins {
  StatusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>
  Keyboard: Pick<KeyboardPlugin, 'addListener'>
  os: string
}

const BAR_COLOUR = '#ffffff'

export function setUpShell({ StatusBar, Keyboard, os }: ShellPlugins): void {
  if (os !== 'android' && os !== 'ios') return
  // Dark text ("light" style) on the light bar; Android paints the bar itself.
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  if (os === 'android') void StatusBar.setBackgroundColor({ color: BAR_COLOUR }).catch(() => undefined)
  void Keyboard.addListener('keyboardDidShow', () => {
    const field = document.activeElement
    if (field instanceof HTMLElement && field.matches('input, textarea')) field.scrollIntoView({ block: 'center' })
  })
}
