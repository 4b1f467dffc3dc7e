import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ProfilePosition } from '@/app/models'
import { tagText } from '@/app/inject'
import { profileAt } from '@/app/profiles'
import { capitalize } from '@/components/filters'
import { sectionEntries, sectionLinks, sectionTitle, type InfoEntry } from '../education/sections'
import { OwnedSteps, type ScreenController } from '@/controller'
import type { ParamsOf } from '@/app/states'
import { webAddress, type Prescription, type Section } from '@/services/api/prescription'
import { checkTag, noticeAnswer } from '@/services/notices'
import { ownText } from '@/services/ownTexts'
import { charactersLeft, refillForm, sendRefill, shippingOptions, standardMethod, type RefillForm, type RefillInput } from '../refill'
import { methodChoices, type Choice } from '@/components/choice'

export const VIDEO_SHOW_DELAY_MS = 500

/**
 * The sections with their keys made readable: a key with "_" gets its first two "_" as blanks and its first
 * capital "T" in small, and moves to the end (Reasons_To_Avoid becomes "Reasons to Avoid"). Only the keys
 * present at the start are walked.
 */
export function normaliseSections(infos: Record<string, Section>): Record<string, Section> {
  const out: Record<string, Section> = { ...infos }
  for (const key of Object.keys(infos)) {
    if (!key.includes('_')) continue
    const value = out[key]
    delete out[key]
    out[key.replace('_', ' ').replace('_', ' ').replace('T', 't')] = value
  }
  return out
}

/** The video address in the app's language: the first "l=en&" becomes "l=es&" in Spanish, and the other way. */
export function videoInLanguage(url: string, language: string | undefined): string {
  if (language === 'es') return url.replace('l=en&', 'l=es&')
  if (language === 'en') return url.replace('l=es&', 'l=en&')
  return url
}

export interface DetailRow { tag: string; value: string }

export interface ScriptDetailVal {
  script_info: Prescription
  patient_id: ProfilePosition
  showEducationLinks: boolean
  /** The education texts are being fetched. */
  educationLoading: boolean
  drugInfoContent: Section
  drugInfoTitle: string
  drugInfoOpen: boolean
  pillOpen: boolean
  new_video_url: string | undefined
  isLoaded: boolean
  isVideoHidden: boolean
  postdata: RefillInput
  refillOpen: boolean
  /** The title, fixed when the screen is built. */
  title: string
}

const shown = (v: unknown): string => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '')

/** One prescription with its drug details, education texts, video, refill and e-mail. */
export class ScriptDetailController implements ScreenController<ScriptDetailVal> {
  readonly val: ScriptDetailVal
  readonly exe = {
    doRefill: () => this.doRefill(),
    openRefill: () => { this.val.refillOpen = true },
    closeRefill: () => { this.val.refillOpen = false },
    showHideEducationLinks: () => { this.val.showEducationLinks = !this.val.showEducationLinks },
    closeEducationLinks: () => { this.val.showEducationLinks = false },
    openDrugInfo: (content: Section, key: string, position: number) => this.openDrugInfo(content, key, position),
    closeDrugInfo: () => { this.val.drugInfoOpen = false },
    openPill: () => { this.val.pillOpen = true },
    closePill: () => { this.val.pillOpen = false },
    onLoad: () => { this.owned.later(VIDEO_SHOW_DELAY_MS, () => { this.val.isLoaded = true }) },
    doEmailScript: () => this.doEmailScript(),
  }

  readonly show = {
    sections: () => sectionLinks(this.ctx, this.val.script_info.drug_edu_infos?.drug_infos),
    rows: (): DetailRow[] => {
      const r = this.val.script_info
      const info = r.drug_details?.info
      return [
        { tag: 'rx_number', value: shown(r.rxnbr) },
        { tag: 'provider', value: shown(r.docname) },
        { tag: 'refills_remaining', value: shown(info?.refillsleft) },
        { tag: 'generic', value: shown(r.drug_details?.drugname).toUpperCase() },
        { tag: 'last_filled', value: shown(r.lastfilldate) },
        { tag: 'next_fill_date', value: shown(r.nextfilldate) },
        { tag: 'expiration_date', value: shown(info?.expiredate) },
      ].filter((row) => row.value !== '')
    },
    directions: () => shown(this.val.script_info.drug_details?.info.directions).toLowerCase(),
    hasPicture: () => this.val.script_info.ndc_image_medi_url !== false,
    canRefill: () => this.val.script_info.is_refillable,
    video: () => (!this.val.isVideoHidden ? this.val.new_video_url : undefined),
    drugInfoTitle: () => capitalize(this.val.drugInfoTitle),
    drugInfoEntries: (): InfoEntry[] => sectionEntries(this.val.drugInfoContent),
    refillHeading: () => shown(this.val.script_info.drugname),
    charactersLeft: () => charactersLeft(this.val.postdata.message),
    canSendRefill: () => this.refill.valid(),
    methodChoices: (): Choice[] => methodChoices(shippingOptions(this.profile()), (k) => tagText(this.ctx, k)),
  }

  private readonly owned: OwnedSteps
  /** The refill dialog's checks. */
  private readonly refill: RefillForm

  constructor(private readonly ctx: AppContext, params: ParamsOf<'app.script-detail'>) {
    this.owned = new OwnedSteps(ctx)
    // The record is this screen's own copy: what it adds to it stays here.
    const record = params.script_info
    const patient = params.patient_id
    this.val = reactive({
      script_info: record,
      patient_id: patient,
      showEducationLinks: false,
      educationLoading: false,
      drugInfoContent: {},
      drugInfoTitle: '',
      drugInfoOpen: false,
      pillOpen: false,
      new_video_url: undefined,
      isLoaded: false,
      isVideoHidden: true,
      postdata: { delivery_method: standardMethod(profileAt(ctx.state.profiles, patient)), message: '' },
      refillOpen: false,
      title: shown(record.drugname),
    }) as ScriptDetailVal
    this.refill = refillForm(this.val)
  }

  private profile() {
    return profileAt(this.ctx.state.profiles, this.val.patient_id)
  }

  /** Each time the screen is entered its data are fetched again. */
  enter(): void {
    if (standardMethod(this.profile()) === '') this.val.postdata.delivery_method = ''
    this.val.educationLoading = true
    const record = this.val.script_info
    if (record.video && typeof record.video_url === 'string') {
      record.video_url = videoInLanguage(record.video_url, this.ctx.state.language)
      // Only a web page may be embedded.
      this.val.new_video_url = webAddress(record.video_url)
    }
    void this.loadDetails()
    this.val.isVideoHidden = false
  }

  /** Leaving drops every kept screen but the one now shown, and removes the video at once. */
  leave(): void {
    this.ctx.nav.dropKeptScreens()
    this.val.isVideoHidden = true
    this.val.isLoaded = false
  }

  dispose(): void { this.owned.dispose() }

  private async loadDetails(): Promise<void> {
    const { api, state } = this.ctx
    const record = this.val.script_info
    // The details come first, then the education texts: one after the other under one progress indicator.
    await this.owned.step(async () => {
      // A reply without its member shows what the screen has, as a failed fetch does, without a notice.
      record.drug_details = await api.other.drugdetails(state.user?.current_profile_id ?? '', record.pec, record.rxnbr)
      const edu = await api.other.drugeducationinfo(record.ndc, record.drugname)
      if (!edu) return
      record.drug_edu_infos = { ...edu, drug_infos: normaliseSections(edu.drug_infos) }
      this.val.educationLoading = false
    }, { quiet: true })
  }

  openDrugInfo(content: Section, _key: string, position: number): void {
    this.val.drugInfoContent = content
    this.val.drugInfoTitle = sectionTitle(this.ctx, position)
    this.val.drugInfoOpen = true
    this.val.showEducationLinks = false
  }

  /** The list is built anew, with fresh data, when the user goes back to it; this screen stays as it is. */
  async doRefill(): Promise<void> {
    await sendRefill(this.ctx, this.owned, this.refill, this.val, this.val.patient_id, this.val.script_info.rxnbr)
  }

  async doEmailScript(): Promise<void> {
    const c = (k: string) => checkTag(this.ctx, k)
    const ok = await this.ctx.confirm.ask(c('email_details'), c('want_to_email_yourself_this_prescriptions_details'),
      ownText('cancel', this.ctx.state.language), ownText('ok', this.ctx.state.language))
    if (!ok) return
    const { script_info, patient_id } = this.val
    const got = await this.owned.step(() => this.ctx.api.prescriptions.email_script(patient_id, script_info.rxnbr, script_info.pec))
    if (got.ok) noticeAnswer(this.ctx, got.value)
  }
}
