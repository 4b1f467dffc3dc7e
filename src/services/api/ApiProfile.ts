/*
 * Sends the profile and account-setting operations and turns their replies into small records for
 * the callers. The changes share one reader, which gives a status text even when the reply lacks
 * its `settings` member; adding a profile reads that member itself, and the two settings queries
 * pass theirs to the readers in `account`. No state is kept here, and a rejected send reaches the
 * caller as it is.
 */
import type { AdvancedViewSettings } from '@/app/models'
import type { Sender } from './failure'
import { noteDefault, recordMember, text, unwrap, type Fields } from './narrow'
import { advancedSettingsOf, emailSettingsOf, type EmailSettings } from './account'

/** A change's answer: the server's status text (empty when it sent none). */
export interface StatusReply extends Fields { status: string }

async function statusMember(reply: Promise<unknown>, name: string): Promise<StatusReply> {
  // A missing member is read as an empty record, so the caller gets `{ status: '' }` and the gap
  // is noted as a missing `status`.
  const rec = (await recordMember(reply, name)) ?? {}
  if (typeof rec.status !== 'string') noteDefault('status', rec.status === undefined ? 'missing' : 'wrong type')
  // `status` must follow the spread: it replaces the raw value, while the member's other fields
  // pass through.
  return { ...rec, status: text(rec.status) }
}

/** The answer to adding a profile: the server's status text ("" when it sent none, or something else); no value without its member. */
export interface AddProfileReply { status: string }

export function createApiProfile(http: Sender) {
  return {
    editprofilename: (profile: unknown, name: unknown) => statusMember(http.send('editprofilename', {}, { profile, name }), 'settings'),
    /** The server takes the delivery method in the field `name`. */
    editshipping: (profile: unknown, deliveryMethod: unknown) =>
      statusMember(http.send('editshipping', {}, { profile, name: deliveryMethod }), 'settings'),
    advancesettingsinfo: async (): Promise<AdvancedViewSettings | undefined> =>
      advancedSettingsOf(unwrap(await http.send('advancesettingsinfo'), 'advsettings')),
    advancesettingspost: (record: Fields) => statusMember(http.send('advancesettingspost', {}, record), 'settings'),
    changepassword: (record: Fields) => statusMember(http.send('changepassword', {}, record), 'settings'),
    changemanagesetting: (record: Fields) => statusMember(http.send('changemanagesetting', {}, record), 'settings'),
    settingemailinfo: async (): Promise<EmailSettings | undefined> => emailSettingsOf(unwrap(await http.send('settingemailinfo'), 'emailsettings')),
    addprofile: async (record: Fields): Promise<AddProfileReply | undefined> => {
      // Not read through `statusMember`, whose empty record would hide a missing member: here that
      // gives undefined, and a record without a status gives `{ status: '' }`.
      const rec = await recordMember(http.send('addprofile', {}, record), 'settings')
      if (rec && typeof rec.status !== 'string') noteDefault('status', rec.status === undefined ? 'missing' : 'wrong type')
      return rec ? { status: text(rec.status) } : undefined
    },
    removeprofile: (profile: unknown) => statusMember(http.send('removeprofile', { PROFILE: profile }), 'settings'),
  }
}

export type ApiProfile = ReturnType<typeof createApiProfile>
