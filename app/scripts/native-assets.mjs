// `npm run assets:native -w app`: the phone apps' icons and launch screens, drawn from the app's logo
// (src/assets/favicon.svg: a green tile with a white leaf) into the files the Android and iOS projects name.
// The outputs are committed; run this again when the logo changes.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const app = fileURLToPath(new URL('..', import.meta.url))
const logo = readFileSync(`${app}src/assets/favicon.svg`, 'utf8')
const tile = /<rect\b[^>]*fill="([^"]+)"[^>]*\/>/.exec(logo)
if (!tile) throw new Error('native-assets: the logo has no tile to take its colour from')
const GREEN = tile[1]
// The leaf and the dot, on the logo's 64-unit grid.
const glyph = logo.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(tile[0], '')

const svg = (viewBox, body, size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="${viewBox}">${body}</svg>`

function png(path, width, height, drawing) {
  const image = new Resvg(svg(drawing.viewBox, drawing.body, [width, height]), { fitTo: { mode: 'width', value: width } }).render()
  writeFileSync(`${app}${path}`, image.asPng())
}

const shapes = {
  // The logo itself, corners rounded as drawn (Android's legacy icon).
  tile: { viewBox: '0 0 64 64', body: `<rect width="64" height="64" rx="14" fill="${GREEN}"/>${glyph}` },
  round: { viewBox: '0 0 64 64', body: `<circle cx="32" cy="32" r="32" fill="${GREEN}"/>${glyph}` },
  // iOS rounds the corners itself and allows no transparency.
  square: { viewBox: '0 0 64 64', body: `<rect width="64" height="64" fill="${GREEN}"/>${glyph}` },
  // The adaptive icon's foreground: the leaf inside the 66 of 108 units that every mask keeps.
  foreground: { viewBox: '-27.5 -27.5 119 119', body: glyph },
}

/** The tile centred on white, a quarter of the shorter side across. */
function launch(width, height) {
  const side = Math.min(width, height) * 0.25
  const x = (width - side) / 2
  const y = (height - side) / 2
  return {
    viewBox: `0 0 ${width} ${height}`,
    body: `<rect width="${width}" height="${height}" fill="#ffffff"/><svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 64 64">${shapes.tile.body}</svg>`,
  }
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, scale] of Object.entries(densities)) {
  png(`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale, shapes.tile)
  png(`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale, shapes.round)
  png(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 108 * scale, shapes.foreground)
}
const splashes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
for (const [density, [short, long]] of Object.entries(splashes)) {
  png(`${res}/drawable-port-${density}/splash.png`, short, long, launch(short, long))
  png(`${res}/drawable-land-${density}/splash.png`, long, short, launch(long, short))
}
png(`${res}/drawable/splash.png`, 480, 320, launch(480, 320))
writeFileSync(
  `${app}${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${GREEN.toUpperCase()}</color>\n</resources>\n`,
)

const assets = 'ios/App/App/Assets.xcassets'
png(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, shapes.square)
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  png(`${assets}/Splash.imageset/${name}`, 2732, 2732, launch(2732, 2732))
}
console.log('native-assets: icons and launch screens written')
