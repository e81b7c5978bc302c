import './assets/theme.css'
import { startInBrowser } from './startup'

startInBrowser()
