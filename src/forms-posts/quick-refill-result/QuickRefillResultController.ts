import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ParamsOf } from '@/app/states'
import type { ScreenController } from '@/controller'
import type { QuickRefillEntry } from '@/services/api/ApiFormsPosts'

export interface ResultRow { rx: string; text: string; success: boolean }

/** A row per entry: the server's outcome text, else its status; green for "Success", red otherwise. */
export function resultRow(e: QuickRefillEntry): ResultRow {
  const text = e.rfstatus !== undefined ? e.rfstatus : e.status !== undefined ? e.status : ''
  return { rx: 'Rx: ' + (e.rxnbr ?? ''), text: String(text), success: e.status === 'Success' }
}

/** The per-prescription answer of a sent quick refill; no controls. */
export interface QuickRefillResultVal { rows: ResultRow[]; showSuccess: boolean }

export class QuickRefillResultController implements ScreenController<QuickRefillResultVal> {
  readonly val: QuickRefillResultVal
  readonly exe = {}

  constructor(_ctx: AppContext, params: ParamsOf<'app.quick-refill-result'>) {
    const results = params.refilResults
    const entries = results !== 'Pass Code Wrong' ? results.prescriptions : []
    this.val = reactive({ rows: entries.map(resultRow), showSuccess: params.showSuccess })
  }
}
