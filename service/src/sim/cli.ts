// `npm run cli -w service -- sim <command> [args…]`
import type { SimContext } from './commands.js'
import { namedArgs, simCommand, simCommands } from './commands.js'
import { baseline, tick } from './auto.js'

export interface SimCliContext extends SimContext {
  /**
   * Receives each output text, which may hold several lines; without it they go to the console.
   */
  print?: (line: string) => void
}

function usage(): string {
  // An optional `reason?` is shown as [reason], a required `id` as <id>.
  const lines = Object.entries(simCommands).map(
    ([name, c]) => `  sim ${name}${c.params.map((p) => (p.endsWith('?') ? ` [${p.slice(0, -1)}]` : ` <${p}>`)).join('')}  — ${c.help}`,
  )
  return ['sim commands:', ...lines, '  sim tick  — one step of the automatic mode for every order placed after the seeded ones'].join('\n')
}

/** Runs one simulator command; answers the process exit code. */
export async function runSimCommand(args: readonly string[], ctx: SimCliContext): Promise<number> {
  const print = ctx.print ?? ((line: string) => console.log(line))
  const [name, ...rest] = args
  // `tick` is no entry of simCommands, so it is handled before the lookup and reads its baseline
  // afresh on each call.
  if (name === 'tick') {
    print(JSON.stringify({ moved: await tick(ctx, baseline(ctx.db)) }))
    return 0
  }
  const command = name ? simCommand(name) : undefined
  // An unknown name prints the usage with exit code 1, no name at all prints it with 0.
  if (!command) {
    print(usage())
    return name ? 1 : 0
  }
  try {
    const result = await command.run(ctx, namedArgs(command, rest))
    print(JSON.stringify(result, null, 2))
    return 0
  } catch (error) {
    print(`refused: ${error instanceof Error ? error.message : String(error)}`)
    return 1
  }
}
