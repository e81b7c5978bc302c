import './assets/theme.css'
import './assets/thumb.css'
import { startInBrowser } from './startup'

startInBrowser()
