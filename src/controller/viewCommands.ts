import { getCurrentInstance, onBeforeUnmount } from 'vue'

/** The requests a controller may make of its view, by name, with their arguments. */
export type CommandMap = Record<string, unknown[]>
export type CommandHandlers<M extends CommandMap> = { [K in keyof M]: (...args: M[K]) => void }

/**
 * How a controller asks its view to do what only the view can (close the open swipe rows, scroll to the top,
 * forget a field's marks). A request made while no view listens (built ahead, or already unmounted) is dropped:
 * each of these only tidies what is on screen.
 */
export class ViewCommands<M extends CommandMap> {
  private handlers: Partial<CommandHandlers<M>> | undefined

  send<K extends keyof M>(name: K, ...args: M[K]): void {
    this.handlers?.[name]?.(...args)
  }

  /** The view's side; returns the way to stop listening. */
  listen(handlers: CommandHandlers<M>): () => void {
    this.handlers = handlers
    return () => { if (this.handlers === handlers) this.handlers = undefined }
  }
}

/** In a view's setup: answers the controller's requests until the view is unmounted. */
export function useViewCommands<M extends CommandMap>(commands: ViewCommands<M>, handlers: CommandHandlers<M>): void {
  const stop = commands.listen(handlers)
  if (getCurrentInstance()) onBeforeUnmount(stop)
}
