// After `cap sync`: both shells carry the build just made (the page names its hashed files, so one page
// alike means one build).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const app = fileURLToPath(new URL('..', import.meta.url))
const built = readFileSync(`${app}dist-native/index.html`, 'utf8')
for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
  let text = ''
  try {
    text = readFileSync(`${app}${copy}`, 'utf8')
  } catch {
    // reported below
  }
  if (text !== built) {
    console.error(`check-shells: ${copy} does not hold the current build`)
    process.exit(1)
  }
}
console.log('check-shells: android and ios hold the current build')
