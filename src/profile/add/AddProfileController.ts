import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/controller'
import { formatServerDate } from '@/components/dates'
import { locationValid } from '@/components/storePicker'
import { noticeTag } from '@/services/notices'
import { CONNECTION_NOTICE, delay, serverStep, TAP_TO_REQUEST_MS } from '@/controller'

export const ADDED_STATUS = 'Display Add Profile'
const TEXT_FIELDS = ['first_name', 'last_name', 'street_address', 'city', 'state', 'zip', 'rxnbr'] as const

export interface AddProfileForm {
  location: number | string
  first_name: string
  last_name: string
  street_address: string
  city: string
  state: string
  zip: string
  birthdate: string
  gender: 'M' | 'F'
  rxnbr: string
}

export class AddProfileController implements ScreenController {
  readonly val = reactive({
    postdata: {
      location: 0, first_name: '', last_name: '', street_address: '', city: '', state: '', zip: '', birthdate: '', gender: 'M', rxnbr: '',
    } as AddProfileForm,
    birthDate: null as Date | null,
    /** Bumped when the form is reset, so that the fields forget they were touched. */
    resetKey: 0,
  })
  readonly exe = {
    save: () => { void this.save() },
    valid: () => this.valid(),
  }
  constructor(private readonly ctx: AppContext) {}

  valid(): boolean {
    const p = this.val.postdata
    return TEXT_FIELDS.every((f) => String(p[f] ?? '').trim().length > 0)
      && this.val.birthDate !== null
      && (p.gender === 'M' || p.gender === 'F')
      && locationValid(this.ctx.state.stores, p.location)
  }

  /** The request in the order the server expects. */
  request(): Record<string, unknown> {
    const p = this.val.postdata
    return {
      location: p.location, first_name: p.first_name, last_name: p.last_name, street_address: p.street_address,
      city: p.city, state: p.state, zip: p.zip, birthdate: p.birthdate, rxnbr: p.rxnbr, gender: p.gender,
    }
  }

  async save(): Promise<void> {
    this.val.postdata.birthdate = formatServerDate(this.val.birthDate)
    const request = this.request()
    const sent = await serverStep(this.ctx, async () => {
      await delay(TAP_TO_REQUEST_MS)
      return this.ctx.api.profile.addprofile(request)
    })
    if (!sent.ok) return
    const { status } = sent.value
    if (status === ADDED_STATUS) {
      noticeTag(this.ctx, 'your_new_profile_has_been_successfully_added_to_your_account')
      this.added()
    } else if (status !== '') {
      void this.ctx.alert.show(undefined, status)
    } else {
      noticeTag(this.ctx, CONNECTION_NOTICE)
    }
  }

  private added(): void {
    const { apiCache, nav } = this.ctx
    apiCache.removeUrl('')
    // Every screen is built afresh on its next visit, this one too.
    void nav.go('app.profile', {}, { root: true, fresh: true })
    const p = this.val.postdata
    p.location = ''
    for (const f of TEXT_FIELDS) p[f] = ''
    p.birthdate = ''
    p.gender = 'M'
    this.val.birthDate = null
    this.val.resetKey++
  }
}
