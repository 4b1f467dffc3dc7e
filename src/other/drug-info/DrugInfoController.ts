import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ParamsOf } from '@/app/states'
import { capitalize } from '@/components/filters'
import { OwnedSteps, ViewCommands, type ScreenController } from '@/controller'
import { webAddress, type DrugEducation } from '@/services/api/prescription'
import { checkTag } from '@/services/notices'
import { sectionEntries, sectionLinks, sectionTitle, type InfoEntry, type SectionLink } from '../education/sections'

export const VIDEO_SHOW_DELAY_MS = 500
/** The key of the section shown on entry, by the app's language; keys are matched exactly as the server sends them. */
export const FIRST_SECTION = { en: 'Drug Facts', es: 'Datos de Medicamento' } as const
const FACTS_KEYS: readonly string[] = Object.values(FIRST_SECTION)
const PRONUNCIATION: readonly string[] = ['Pronunciation', 'Pronunciación']

export interface DrugInfoVal {
  druginfos: DrugEducation | undefined
  ndc: string
  drugname: string
  /** The pill picture's address; none when the caller gave none and the education texts bring none. */
  image: string | undefined
  video: string | undefined
  showEducationLinks: boolean
  /** The video page's address once it passed the address rule; false for none. */
  new_video_url: string | false
  isLoaded: boolean
  isVideoHidden: boolean
  /** The title shown above the section. */
  itemActive: string
  /** The key of the section shown. */
  itemActive2: string
  pillOpen: boolean
}

type DrugInfoCommands = { scrollTop: [] }

/** The education texts of one drug, section by section, with its pill picture and video. */
export class DrugInfoController implements ScreenController<DrugInfoVal> {
  readonly val: DrugInfoVal
  readonly view = new ViewCommands<DrugInfoCommands>()
  readonly exe = {
    resetSubheaderActive: (key: string, position: number) => this.resetSubheaderActive(key, position),
    showHideEducationLinks: () => { this.val.showEducationLinks = !this.val.showEducationLinks },
    closeEducationLinks: () => { this.val.showEducationLinks = false },
    openPill: () => { this.val.pillOpen = true },
    closePill: () => { this.val.pillOpen = false },
    onLoad: () => { this.owned.later(VIDEO_SHOW_DELAY_MS, () => { this.val.isLoaded = true }) },
  }

  readonly show = {
    /** `drugname`, then the education texts' own name in parentheses when they give one. */
    heading: () => {
      const own = this.val.druginfos?.drug_name
      return own ? `${this.val.drugname} (${own})` : this.val.drugname
    },
    sections: (): SectionLink[] => sectionLinks(this.ctx, this.val.druginfos?.drug_infos),
    title: () => capitalize(this.val.itemActive),
    entries: (): InfoEntry[] => {
      const infos = this.val.druginfos?.drug_infos
      return infos && Object.hasOwn(infos, this.val.itemActive2) ? sectionEntries(infos[this.val.itemActive2]) : []
    },
    /** What goes before a sub-heading's value: the drug's name under the pronunciation of the facts section. */
    lead: (heading: string) =>
      FACTS_KEYS.includes(this.val.itemActive2) && PRONUNCIATION.includes(heading) ? this.val.druginfos?.drug_name ?? '' : '',
    video: () => (!this.val.isVideoHidden && this.val.new_video_url ? this.val.new_video_url : undefined),
  }

  private readonly owned: OwnedSteps

  constructor(private readonly ctx: AppContext, params: ParamsOf<'app.drug-info'>) {
    this.owned = new OwnedSteps(ctx)
    this.val = reactive({
      druginfos: params.druginfos ?? undefined,
      ndc: params.ndc,
      drugname: params.drugname ?? '',
      image: webAddress(params.image),
      video: params.video ?? undefined,
      showEducationLinks: false,
      new_video_url: false,
      isLoaded: false,
      isVideoHidden: true,
      itemActive: checkTag(ctx, 'drug_facts'),
      itemActive2: FIRST_SECTION.en,
      pillOpen: false,
    }) as DrugInfoVal
  }

  enter(): void {
    this.val.itemActive2 = this.ctx.state.language === 'es' ? FIRST_SECTION.es : FIRST_SECTION.en
    this.view.send('scrollTop')
    // Only a web page may be embedded; the address is used as given, in whatever language it names.
    if (this.val.video) this.val.new_video_url = webAddress(this.val.video) ?? false
    if (!this.val.druginfos) void this.fetch()
    this.val.isVideoHidden = false
  }

  /** Leaving drops every kept screen but the one now shown, and removes the video at once. */
  leave(): void {
    this.ctx.nav.dropKeptScreens()
    this.val.isVideoHidden = true
    this.val.isLoaded = false
  }

  dispose(): void { this.owned.dispose() }

  /** A failure shows no notice: the screen keeps the drug's name and shows no sections. */
  private async fetch(): Promise<void> {
    const got = await this.owned.step(() => this.ctx.api.other.drugeducationinfo(this.val.ndc), { quiet: true })
    // A reply without its member is met as a failure is.
    if (!got.ok || !got.value) return
    if (!this.val.image && got.value.drug_images.length > 0) this.val.image = got.value.drug_images[0]
    this.val.druginfos = got.value
  }

  resetSubheaderActive(key: string, position: number): void {
    this.val.itemActive = sectionTitle(this.ctx, position)
    this.val.itemActive2 = key
    this.val.showEducationLinks = false
    this.view.send('scrollTop')
  }
}
