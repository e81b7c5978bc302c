import './assets/theme.css'
import './assets/thumb.css'
import { startInBrowser } from './startup'

// The build setting is fixed at build time, so each build carries only its own start: the phone shells'
// platform layer never reaches the browser build's files.
if (import.meta.env.VITE_PLATFORM === 'app') void import('./startup/native').then((m) => m.startInShell())
else startInBrowser()
