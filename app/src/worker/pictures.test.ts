import './scopeStandIn'
import { describe, expect, it } from 'vitest'
import { oncePerAddress } from './pictures'

const event = {} as ExtendableEvent

describe('a picture asked for while it is on its way', () => {
  it('is fetched once, and each request reads the whole picture', async () => {
    const fetched: string[] = []
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const answer = oncePerAddress({
      async handle({ request }: { request: Request | string }) {
        const url = typeof request === 'string' ? request : request.url
        fetched.push(url)
        await arrived
        return new Response(`<svg>${url}</svg>`)
      },
    })
    const url = 'https://market.test/prod-api/static/pic/product/7-main.svg'
    const both = [answer({ request: new Request(url), event }), answer({ request: new Request(url), event })]
    const other = answer({ request: new Request(`${url}?v=2`), event })
    arrive()
    const bodies = await Promise.all([...both, other].map(async (r) => (await r).text()))
    expect(bodies).toEqual([`<svg>${url}</svg>`, `<svg>${url}</svg>`, `<svg>${url}?v=2</svg>`])
    expect(fetched).toEqual([url, `${url}?v=2`])
    // once it has come, a later request goes through the strategy again (which answers from its store)
    await (await answer({ request: new Request(url), event })).text()
    expect(fetched).toEqual([url, `${url}?v=2`, url])
  })
})
