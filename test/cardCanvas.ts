import { fakeUni } from './harness'

/** A 2D canvas for every card of the page, and the export of what it drew. */
export function fakeCardCanvas(): string[] {
  const drawn: string[] = []
  const node = {
    width: 0,
    height: 0,
    getContext: () => new Proxy({}, { get: (_t, name: string) => (...args: unknown[]) => drawn.push(`${name}:${String(args[0])}`), set: () => true }),
    createImage: () => {
      const image = { src: '', onload: null as null | (() => void), onerror: null }
      return new Proxy(image, {
        set: (target, name, value) => {
          Reflect.set(target, name, value)
          if (name === 'src')
            queueMicrotask(() => target.onload?.())
          return true
        },
      })
    },
  }
  fakeUni.extra.createSelectorQuery = () => {
    const answers: unknown[] = []
    const rect = { width: 375, height: 44, top: 0, left: 0, right: 375, bottom: 44 }
    const query = {
      in: () => query,
      select: () => query,
      selectAll: () => query,
      fields: () => {
        answers.push({ node, ...rect })
        return query
      },
      boundingClientRect: (callback?: (r: unknown) => void) => {
        answers.push(rect)
        callback?.(rect)
        return query
      },
      exec: (callback?: (r: unknown[]) => void) => callback?.(answers),
    }
    return query
  }
  fakeUni.extra.canvasToTempFilePath = (options: { success: (r: { tempFilePath: string }) => void }) => options.success({ tempFilePath: '/tmp/invite.png' })
  return drawn
}
