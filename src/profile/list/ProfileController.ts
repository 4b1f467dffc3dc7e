import { reactive } from 'vue'
import { isSessionGone } from '@/services/api'
import type { AppContext } from '@/app/context'
import type { ParamsOf, PlainStateName } from '@/app/states'
import { OwnedSteps, type ScreenController } from '@/controller'
import type { Profile, ProfilePosition } from '@/app/models'
import { MAX_PROFILES, profileName, samePosition } from '@/app/profiles'

export { MAX_PROFILES, samePosition }

/** The row's text: the nickname's possessive, or "Unnamed", then the profile word (in Spanish, "Perfil de Ann"). */
export function profileRowText(profile: Profile | undefined, profileWord: string, language?: string): string {
  return profileName(profile?.Patient_ID_Name, profileWord, language)
}

/** The rows are AppState's profiles: the screen holds no state of its own. */
export type ProfileVal = Record<never, never>

export class ProfileController implements ScreenController<ProfileVal> {
  readonly val = reactive<ProfileVal>({})
  readonly exe = {
    goScripts: (position: number) => this.goScripts(position),
    goEdit: (position: number) => { void this.ctx.nav.go('app.profile-settings', { id: position }) },
    goAdd: () => { void this.ctx.nav.go('app.add-profile') },
    go: (name: PlainStateName) => { void this.ctx.nav.go(name) },
  }
  readonly show = {
    isCurrent: (position: number) => samePosition(position, this.ctx.state.user?.current_profile_id),
    canAdd: () => this.ctx.state.profiles.length < MAX_PROFILES,
    rowText: (profile: Profile, profileWord: string) => profileRowText(profile, profileWord, this.ctx.state.language),
  }

  private readonly owned: OwnedSteps

  constructor(private readonly ctx: AppContext, _params?: ParamsOf<'app.profile'>) {
    this.owned = new OwnedSteps(ctx)
  }

  dispose(): void { this.owned.dispose() }

  async init(): Promise<void> {
    const { state, deviceFile } = this.ctx
    const got = await this.owned.step(() => this.ctx.api.auth.profiles(), { quiet: true })
    // A session the server no longer holds keeps the rows, as any other failure does.
    if (!got.ok || isSessionGone(got.value)) return
    state.profiles = got.value
    if (state.isProductionForDevices) deviceFile.writeAsJson('profiles.data', got.value)
  }

  goScripts(position: ProfilePosition): void {
    const { state, nav } = this.ctx
    // Without a user there is nowhere to store the choice, so nothing opens either.
    if (!state.user) return
    state.user.current_profile_id = position
    // Positions count from zero: 2 or '2' reads the third profile. A missing profile or nickname
    // gives an empty name.
    state.user.current_profile_name = state.profiles[Number(position)]?.Patient_ID_Name ?? ''
    // Nothing built for the profile shown before may show again.
    void nav.go('app.prescriptions', {}, { root: true, fresh: true })
  }
}
