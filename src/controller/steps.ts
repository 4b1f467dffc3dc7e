import type { AppContext } from '@/app/context'
import { noticeTag } from '@/services/notices'

export const CONNECTION_NOTICE = 'we_had_a_problem_connecting_to_our_store'

/** A pause for steps that outlive the screen starting them (a navigation away from it, say). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export type StepResult<T> = { ok: true; value: T } | { ok: false; error: unknown }

/**
 * One server step under the progress indicator. The indicator is hidden whatever happens; a failure shows
 * the connection notice unless `quiet`. Never rejects.
 */
export async function serverStep<T>(
  ctx: Pick<AppContext, 'progress' | 'state' | 'alert'>,
  step: () => Promise<T>,
  opts: { quiet?: boolean } = {},
): Promise<StepResult<T>> {
  ctx.progress.show()
  try {
    const value = await step()
    return { ok: true, value }
  } catch (error) {
    if (!opts.quiet) noticeTag(ctx, CONNECTION_NOTICE)
    return { ok: false, error }
  } finally {
    ctx.progress.hide()
  }
}
