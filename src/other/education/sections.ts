// The drug education texts as the prescription detail and drug information show them: sections titled by
// their position, each a list of sub-headings with a paragraph or bullet points.
import type { AppContext } from '@/app/context'
import { tagText } from '@/app/inject'
import { capitalize } from '@/components/filters'
import type { Section } from '@/services/api/prescription'
import { checkTag } from '@/services/notices'

/** Section titles by the position of the section; a section after the last has no title. */
export const SECTION_TITLES = ['drug_facts', 'directions', 'reasons_to_avoid', 'missed_dose', 'side_effects', 'storage'] as const

/** One entry of the education panel. */
export interface SectionLink { key: string; content: Section; position: number; label: string }

/** A sub-heading with its text as a paragraph, or its list as bullet points. */
export type InfoEntry = { heading: string; paragraph: string } | { heading: string; points: string[] }

/** The panel's entries: a title whose tag is missing leaves the label empty, without a notice. */
export function sectionLinks(ctx: Pick<AppContext, 'state'>, infos: Record<string, Section> | undefined): SectionLink[] {
  return Object.entries(infos ?? {}).map(([key, content], position) => ({
    key, content, position, label: capitalize(position < SECTION_TITLES.length ? tagText(ctx, SECTION_TITLES[position]) : ''),
  }))
}

/** The title of a chosen section, through the tag lookup: a missing tag raises its notice. */
export function sectionTitle(ctx: Pick<AppContext, 'state' | 'alert'>, position: number): string {
  return position < SECTION_TITLES.length ? checkTag(ctx, SECTION_TITLES[position]) : ''
}

export function sectionEntries(content: Section | undefined): InfoEntry[] {
  return Object.entries(content ?? {}).map(([heading, value]) =>
    typeof value === 'string' ? { heading, paragraph: value } : { heading, points: value })
}
