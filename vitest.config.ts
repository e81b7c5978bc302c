import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))
// Tests run the contract's source, as they run the app's and the service's; the compiled service reads contract/dist.
const contract = { '@brevalo/contract': fileURLToPath(new URL('./contract/src/index.ts', import.meta.url)) }

const journeys = {
  root: './app',
  include: ['e2e/**/*.test.ts'],
  environment: 'node',
  globalSetup: ['./e2e/global-setup.ts'],
  testTimeout: 60_000,
  hookTimeout: 120_000,
}

/**
 * Browser journeys that run one at a time once the others are done: what they check depends on timing that
 * a machine busy with other journeys does not keep.
 */
const alone = [
  // the pull-down indicator is checked to be still turning right after the rows came back, within its 1 s
  'e2e/home.test.ts',
  // the page's clock runs on in real time after the jump to 9 s, and the 10 s time-out is 1 s away
  'e2e/network-timeout.test.ts',
  // one service worker serves the whole file, and the offline walk takes every route in turn against a time-out
  'e2e/offline.test.ts',
  // the shells' build walks the whole road of an order on Capacitor's web plugins, whose first listeners are
  // put in place one at a time after the start: a machine busy with other journeys once left it waiting
  'e2e/native.test.ts',
]

/**
 * The longest journeys, first in line so that none is left running alone at the end (vitest orders the rest by
 * the durations it kept from the last run, or by size on a fresh clone).
 */
const longestJourneys = [
  'e2e/network-home.test.ts',
  'e2e/routes.test.ts',
  'e2e/checkout.test.ts',
  'e2e/routes-mine.test.ts',
  'e2e/catalogue.test.ts',
  'e2e/network-login.test.ts',
]

class LongestJourneysFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (file: TestSpecification) => {
      const at = longestJourneys.findIndex((name) => file.moduleId.endsWith(`/app/${name}`))
      return at === -1 ? longestJourneys.length : at
    }
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b))
  }
}

export default defineConfig({
  test: {
    sequence: { sequencer: LongestJourneysFirst },
    projects: [
      {
        resolve: { alias: { '@': appSrc, ...contract } },
        // Views render in Node too (server-side, for the text a buyer sees), with Vant's widgets as the build
        // resolves them; their styles mean nothing there.
        plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        resolve: { alias: contract },
        test: {
          name: 'service',
          root: './service',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./test/global-setup.ts'],
        },
      },
      {
        test: {
          ...journeys,
          name: 'e2e',
          exclude: [...alone],
          // After the unit tests when all projects run at once; each file has its own service and Chromium.
          sequence: { groupOrder: 1 },
          // A journey mostly waits on its page, so four files to every five cores (12 on 15) keep the machine
          // busy without starving the pages.
          maxWorkers: '80%',
        },
      },
      {
        test: {
          ...journeys,
          name: 'e2e-alone',
          include: [...alone],
          // Vitest runs the files of a project without file parallelism one by one, after every other group.
          fileParallelism: false,
        },
      },
    ],
  },
})
