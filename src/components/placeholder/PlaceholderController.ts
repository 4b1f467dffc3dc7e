import { reactive } from 'vue'
import type { ScreenController } from '@/controller'

/** Stands in for a screen that is not built yet: its title and nothing else. */
export class PlaceholderController implements ScreenController {
  readonly val: { titleTag: string }
  readonly exe = {}
  constructor(titleTag: string) {
    this.val = reactive({ titleTag })
  }
}
