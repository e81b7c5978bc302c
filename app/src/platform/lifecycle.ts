/** The application coming to the front, going to the back, and its launch. */
export interface AppLaunchOptions {
  path: string
  query: Record<string, string>
}

export type Unsubscribe = () => void

export interface LifecyclePart {
  onLaunch(handler: (options: AppLaunchOptions) => void): Unsubscribe
  onShow(handler: () => void): Unsubscribe
  onHide(handler: () => void): Unsubscribe
}
