import { reactive } from 'vue'
import type { ScreenController } from '@/controller'

/** Stands in for a screen that is not built yet: its title and nothing else. */
export interface PlaceholderVal { titleTag: string }

export class PlaceholderController implements ScreenController<PlaceholderVal> {
  readonly val: PlaceholderVal
  readonly exe = {}
  constructor(titleTag: string) {
    this.val = reactive({ titleTag })
  }
}
